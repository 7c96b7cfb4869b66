/*
 * Renders the account screen in a world of fakes and checks what the user sees and what reaches
 * the stores, the toasts and the callbacks. Each test starts with openAccount, which fills the
 * token and profile stores, renders the screen and hands back the fakes. Alerts stay open until
 * the test answers them, so a test presses a row first and then names the alert button to press.
 * Work started by a press runs in a detached promise, which is why the tests wait in an async act
 * before they look at its results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Api } from '../api/Api';
import { EnvContext, StoreContext } from '../core/contexts';
import { createWorld, LEDGER_CONFIG } from '../app/navigation/testing/renderScreens';
import { picturesHaveNoSize } from '../app/testing/pictures';
import { stubApi } from '../app/testing/stubApi';
import { FakeAlerts } from '../platform/alert/fake';
import { FakeLinkOpener } from '../platform/linking/fake';
import { FakeMailComposer } from '../platform/mail/fake';
import { AccountScreen } from './AccountScreen';

beforeEach(picturesHaveNoSize);

afterEach(() => jest.restoreAllMocks());

const PROFILE = {
  empId: 'TW-10042',
  firstName: 'Ploy',
  lastName: 'Srisuk',
  email: 'ploy.srisuk@tarnwell.example',
  company: 'Tarnwell Retail',
  department: 'Digital',
  position: 'Product Designer',
};

/**
 * Called without arguments, it gives a signed-in user with a complete profile and an api without
 * overrides. Token and profile go into the stores before the render, because the screen reads the
 * token in an effect as soon as it mounts.
 */
async function openAccount({
  api = {},
  token = 'dG9rZW4=',
  profile = PROFILE,
}: { api?: Partial<Api>; token?: string; profile?: Partial<typeof PROFILE> } = {}) {
  const alert = new FakeAlerts();
  const links = new FakeLinkOpener();
  const mail = new FakeMailComposer();
  const calls: string[] = [];
  const world = createWorld({
    platform: { alert, links, mail },
    // The api is passed as a factory, and the face status method stands after the spread so that
    // it wins over the test's own version.
    api: () =>
      stubApi({
        ...api,
        // Notes the request in calls, then passes it on to the test's version if there is one.
        // Without one the answer is bad-data, which leaves the face parts of the screen undrawn.
        getFaceRecognitionStatus: async () => {
          calls.push('faceStatus');
          return api.getFaceRecognitionStatus ? api.getFaceRecognitionStatus() : { kind: 'bad-data' };
        },
      }),
  });
  world.stores.authStore.setBasicToken(token);
  world.stores.userStore.import(profile);
  const props = { goBack: jest.fn(), openFaceRegistration: jest.fn(), signOut: jest.fn(async () => undefined) };
  const view = render(
    <EnvContext.Provider value={world.env}>
      <StoreContext.Provider value={world.stores}>
        <SafeAreaProvider>
          <AccountScreen {...props} />
        </SafeAreaProvider>
      </StoreContext.Provider>
    </EnvContext.Provider>,
  );
  // Lets the promises started on mount settle, such as the face status, so that their state
  // updates are drawn before the test looks at the screen.
  await act(async () => undefined);
  return { ...world, ...props, alert, links, mail, calls, view };
}

/**
 * The const assertion keeps kind as the literal 'ok'; a plain string would not match the union the
 * api type expects.
 */
const faceOn = { getFaceRecognitionStatus: async () => ({ kind: 'ok' as const, enable: true }) };

describe('account screen', () => {
  it('shows no face header or registration without face recognition', async () => {
    await openAccount();
    expect(screen.queryByTestId('face-header')).toBeNull();
    expect(screen.queryByText('TARNWELL GROUP')).toBeNull();
    expect(screen.queryByText('Face Recognition Registration')).toBeNull();
    expect(screen.queryByText('Coming soon.')).toBeNull();
  });

  // The name is changed in the store after the first drawing. The header must follow it, while
  // calls must still hold a single faceStatus: a redraw does not send the request again.
  it('with face recognition on: header with the name in capitals, the registration row, asked once', async () => {
    const { calls, openFaceRegistration, stores } = await openAccount({ api: faceOn });
    // Two spaces stand between the names, as the screen joins them that way: 'Ploy' and 'Srisuk'
    // become 'PLOY  SRISUK'.
    expect(screen.getByText('PLOY  SRISUK')).toBeTruthy();
    expect(screen.getByText('TARNWELL GROUP')).toBeTruthy();
    fireEvent.press(screen.getByText('Face Recognition Registration'));
    expect(openFaceRegistration).toHaveBeenCalled();
    await act(async () => stores.userStore.setFirstName('Anna'));
    expect(screen.getByText('ANNA  SRISUK')).toBeTruthy();
    expect(calls).toEqual(['faceStatus']);
  });

  // An empty employee ID has two effects: the header falls back to the text for unknown, and the
  // card leaves out that row, which makes "First name" its first one.
  it('writes "Unknown" under the name and starts the card at "First name" without an employee ID', async () => {
    await openAccount({ api: faceOn, profile: { ...PROFILE, empId: '' } });
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.queryByText('Employee ID')).toBeNull();
    // The first row of the card has no separator above it.
    expect(StyleSheet.flatten(screen.getByTestId('profile-First name').props.style).borderTopWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('profile-Last name').props.style).borderTopWidth).toBeGreaterThan(0);
  });

  // Face recognition would be on here, so the empty call list shows that the missing token alone
  // stops the request.
  it('asks nothing without a token', async () => {
    const { calls } = await openAccount({ token: '', api: faceOn });
    expect(calls).toEqual([]);
  });

  it.each([
    ['30 characters', 'a'.repeat(17) + '@tarnwell.abc', false],
    ['31 characters', 'a'.repeat(18) + '@tarnwell.abc', true],
  ])('an e-mail address of %s', async (_name, email, scrolls) => {
    // The department is emptied as well, to show that a profile row without a value is left out.
    await openAccount({ profile: { ...PROFILE, email, department: '' } });
    expect(screen.queryByTestId('profile-Email-scroll') !== null).toBe(scrolls);
    expect(screen.queryByText('Department')).toBeNull();
  });
});

describe('data update', () => {
  // The empty department and the changed position show both sides of the merge: the first must not
  // overwrite the stored value, the second must.
  const profileAnswer = {
    getProfile: async () => ({
      kind: 'ok' as const,
      wallet: { active: true, address: 'GNEW' },
      profile: { ...PROFILE, department: '', position: 'Lead Designer', twpeople: '' },
    }),
  };

  it('merges the profile, keeping stored values the answer leaves empty, then says so and goes back', async () => {
    const { alert, toast, stores, goBack } = await openAccount({ api: profileAnswer });
    // Set before the update is confirmed, since its last step needs the ledger network to start
    // the payment stream.
    stores.configStore.setConfig(LEDGER_CONFIG);
    fireEvent.press(screen.getByLabelText('Data update'));
    expect(alert.shown[0]).toMatchObject({ title: 'Notification', message: 'Confirm update data!!' });
    await act(async () => alert.press('Confirm'));
    expect(toast.success).toHaveBeenCalledWith('Update Profile Success.');
    expect(goBack).toHaveBeenCalled();
    // The answer carried an empty department, so 'Digital' from the starting profile has to
    // survive.
    expect(stores.userStore.department).toBe('Digital');
    expect(screen.getByText('Lead Designer')).toBeTruthy();
    expect(stores.walletStore.address).toBe('GNEW');
  });

  it('"Cancel" changes nothing', async () => {
    const getProfile = jest.fn(profileAnswer.getProfile);
    const { alert, toast } = await openAccount({ api: { getProfile } });
    fireEvent.press(screen.getByLabelText('Data update'));
    await act(async () => alert.press('Cancel'));
    expect(getProfile).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('without a token logs "No basic token" and tells the user', async () => {
    const { alert, toast, stores } = await openAccount({ token: '' });
    // The spy can be set after the render because the screen looks up the method on logStore only
    // when it logs.
    const error = jest.spyOn(stores.logStore, 'error');
    fireEvent.press(screen.getByLabelText('Data update'));
    await act(async () => alert.press('Confirm'));
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.any(String), 'No basic token');
    expect(toast.error).toHaveBeenCalledWith('Something went wrong, please try again.');
  });

  // The first half relies on the stub's own profile answer. It has a token, yet ends in neither
  // success nor a failed save, and the screen passes over such an outcome without a toast and
  // without leaving.
  it('a refused profile shows nothing; a failing save says so and stays', async () => {
    const refused = await openAccount();
    fireEvent.press(screen.getByLabelText('Data update'));
    await act(async () => refused.alert.press('Confirm'));
    expect([refused.toast.success, refused.toast.error, refused.goBack].map((fn) => fn.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    // Two mounted screens would each have a "Data update" button, and getByLabelText throws when
    // it finds more than one.
    refused.view.unmount();

    // Without the ledger network the live payment stream cannot start: the last step fails.
    const failing = await openAccount({ api: profileAnswer });
    fireEvent.press(screen.getByLabelText('Data update'));
    await act(async () => failing.alert.press('Confirm'));
    expect(failing.toast.error).toHaveBeenCalledWith('Something went wrong, please try again.');
    expect(failing.goBack).not.toHaveBeenCalled();
  });
});

describe('support and sign-out', () => {
  it('writes to support through a mailto link when there is no composer, through the composer when there is', async () => {
    const { links, mail, env } = await openAccount();
    await act(async () => fireEvent.press(screen.getByText('Support')));
    expect(links.opened).toHaveLength(1);
    // Spaces in the subject must arrive as %20. The pattern ends at the body, whose content is
    // left open.
    expect(links.opened[0]).toMatch(/^mailto:support@localhost\?subject=Pelmo%20Application%20Support&body=/);
    expect(env.settings.supportEmail).toBe('support@localhost');

    // Switched on for the screen that is already open, so the second press shows that the
    // composer's availability is looked up on each press, not once on mount.
    mail.available = true;
    await act(async () => fireEvent.press(screen.getByText('Support')));
    expect(mail.composed).toEqual([
      expect.objectContaining({ recipients: ['support@localhost'], subject: 'Pelmo Application Support' }),
    ]);
  });

  it('signs out only after "Sign out"', async () => {
    const { alert, signOut } = await openAccount();
    fireEvent.press(screen.getByText('Logout'));
    expect(alert.shown[0]).toMatchObject({ title: 'Confirm to Sign out', message: 'Sign out from this device?' });
    expect(alert.shown[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Pressing "Cancel" runs no sign-out, and the row has to be pressed again to get a fresh alert
    // for the second answer.
    alert.press('Cancel');
    expect(signOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Logout'));
    alert.press('Sign out');
    // The count covers both alerts, so it also proves that the cancelled one added nothing.
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
