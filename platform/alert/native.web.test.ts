/*
 * Checks how alerts map onto the browser's own dialogs: which dialog opens, with what text, and
 * which button's handler runs afterwards. `browser` replaces both window functions with recorders
 * and fixes the answer that confirm gives.
 */
import { createAlerts } from './native.web';

describe('browser alerts', () => {
  // The replacements are made on the shared window object, so the real functions are kept and put
  // back after each test.
  const originalAlert = window.alert;
  const originalConfirm = window.confirm;
  afterEach(() => {
    window.alert = originalAlert;
    window.confirm = originalConfirm;
  });

  function browser(confirmAnswer: boolean) {
    const shown: string[] = [];
    window.alert = (text?: unknown) => void shown.push(`alert: ${String(text)}`);
    window.confirm = (text?: string) => {
      shown.push(`confirm: ${text}`);
      return confirmAnswer;
    };
    // The array is returned while still empty and fills as dialogs open.
    return shown;
  }

  it('shows title and message in a plain alert and then runs the only button', () => {
    const shown = browser(true);
    const pressed: string[] = [];
    createAlerts().alert('Notification', "Can't Open Service.", [{ text: 'OK', onPress: () => pressed.push('OK') }]);
    expect(shown).toEqual(["alert: Notification\n\nCan't Open Service."]);
    expect(pressed).toEqual(['OK']);
  });

  it.each([
    [true, 'Sign out'],
    [false, 'Cancel'],
  ])('asks with confirm when there is a cancel button (answer %s runs %s)', (answer, expected) => {
    // Both buttons have handlers, so the single entry expected in `pressed` also proves that the
    // other one did not run.
    const shown = browser(answer);
    const pressed: string[] = [];
    createAlerts().alert('Sign out?', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
      { text: 'Sign out', style: 'destructive', onPress: () => pressed.push('Sign out') },
    ]);
    expect(shown).toEqual(['confirm: Sign out?']);
    expect(pressed).toEqual([expected]);
  });

  it('shows an alert without buttons and runs nothing', () => {
    const shown = browser(true);
    createAlerts().alert('Notification', 'Today is my day off.');
    expect(shown).toEqual(['alert: Notification\n\nToday is my day off.']);
  });
});
