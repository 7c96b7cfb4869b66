import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginNavigator } from '../../app/navigation/groups';
import { createWorld, renderNavigator } from '../../app/navigation/testing/renderScreens';
import { stubApi } from '../../app/testing/stubApi';

/**
 * The shapes the stubbed backend may answer with. A refusal carries no token, and its error text
 * is optional.
 */
type LoginAnswer = { kind: 'ok'; token: string } | { kind: 'bad-data'; error?: string };

/**
 * Builds the world and leaves the test on the user-name form. The provider list must contain
 * 'basic', because the link pressed on the last step is drawn for that method. The default answer
 * is a successful login, so a test passes its own function only when the answer matters to it.
 */
function setUp(login: () => Promise<LoginAnswer> = async () => ({ kind: 'ok', token: 'T0KEN' })) {
  const loginCall = jest.fn(login);
  const world = createWorld({ api: () => stubApi({ login: loginCall as never }) });
  world.stores.authStore.setProviders(['basic']);
  // The spies record the log calls and replace the real methods, so an expected failure writes
  // nothing through them.
  const debug = jest.spyOn(world.stores.logStore, 'debug').mockImplementation(() => undefined);
  const error = jest.spyOn(world.stores.logStore, 'error').mockImplementation(() => undefined);
  renderNavigator(world, <LoginNavigator />);
  fireEvent.press(screen.getByText('Sign in with username'));
  return { ...world, login: loginCall, debug, error };
}

/**
 * Types both fields and submits. The three events must stay in this order: the submit handler uses
 * the form as last rendered, and each event re-renders before the next one fires.
 */
function fillIn(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('username-input'), username);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  fireEvent.press(screen.getByText('Sign In'));
}

describe('user-name sign-in', () => {
  test.each([
    ['a user name without "@"', 'anna.example.com', 'secret', ['Not a valid email']],
    ['an empty password', 'anna@example.com', '', ['Password is required']],
    ['nothing typed', '', '', ['Username is required', 'Password is required']],
  ])('%s shows its rule message and sends nothing', async (_, username, password, messages) => {
    const { login } = setUp();
    fillIn(username, password);
    // Waiting for the messages proves the submit was handled, which gives the following "not
    // called" check its meaning.
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // The name 'anna' breaks the rule, so no request leaves and the 'bad-data' answer is not
  // reached. After the correction no second submit is needed: the message is worked out anew as
  // the text changes.
  test('a message goes away once the field passes its rule', async () => {
    setUp(async () => ({ kind: 'bad-data' }));
    fillIn('anna', 'secret');
    expect(await screen.findByText('Not a valid email')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('username-input'), 'anna@example.com');
    expect(screen.queryByText('Not a valid email')).toBeNull();
  });

  test('signs in with the Base64 of the name as typed and the password, then shows the terms', async () => {
    const { login, stores } = setUp();
    // The capitals show that the name is not lower-cased, and the colon inside the password shows
    // that it is encoded as typed, after the separating colon.
    fillIn('Anna@Example.com', 'pw:1');
    expect(await screen.findByText('Terms and Conditions')).toBeTruthy();
    expect(login).toHaveBeenCalledWith('basic', btoa('Anna@Example.com:pw:1'), '', '', 'pelmo');
    expect(stores.authStore.basicToken).toBe('T0KEN');
  });

  test.each<[string, LoginAnswer]>([
    ['a refusal', { kind: 'bad-data', error: 'HTTP 401' }],
    ['an "ok" without a token', { kind: 'ok', token: '' }],
  ])('%s shows "This user not found" and logs at debug level', async (_, answer) => {
    const { toast, debug, stores } = setUp(async () => answer);
    fillIn('anna@example.com', 'wrong');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('This user not found'));
    expect(debug).toHaveBeenCalledWith('LoginManualScreen', 'onSubmit', 'User a***@example.com not found');
    expect(stores.authStore.basicToken).toBe('');
    expect(screen.queryByText('Terms and Conditions')).toBeNull();
  });

  test('a failure during the request is logged as an error and shows nothing', async () => {
    const { toast, error } = setUp(async () => {
      throw new Error('socket hang up');
    });
    fillIn('anna@example.com', 'secret');
    // The log entry is the only sign of this failure, so it is awaited first; checking the toasts
    // earlier would pass before the request had even failed.
    await waitFor(() => expect(error).toHaveBeenCalledWith('LoginManualScreen', 'onSubmit', 'socket hang up'));
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
  });

  test('the back chevron returns to the sign-in screen', () => {
    setUp();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Sign in with username')).toBeTruthy();
  });
});
