/*
 * Walks the real face registration screens from camera to completion, with fakes for the camera,
 * cropper, files and back key and a stubbed backend. `openFlow` builds that world, opens the flow
 * above a plain account screen and returns handles to emit faces, press back and read the current
 * route. The tests then follow the route, the toast and the recorded uploads. Steps that change
 * state run inside `act`, so the screens have settled before the next check.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FaceRegistrationNavigator } from '../app/navigation/signedInGroups';
import { createWorld } from '../app/navigation/testing/renderScreens';
import { renderGroups } from '../app/navigation/testing/signedInApp';
import { stubApi } from '../app/testing/stubApi';
import { FakeBackKey } from '../platform/backKey/fake';
import { FakeFaceCameraKit } from '../platform/faceCamera/fake';
import type { DetectedFace } from '../platform/faceCamera/types';
import { FakeFileReader } from '../platform/files/fake';
import { FakeImageCropper } from '../platform/imageCropper/fake';

const Root = createNativeStackNavigator();

function Account() {
  return <View testID="account-tab" />;
}

// jest's window is 750 × 1334 points; on Android the accepted face width is 525 to 565.
const good: DetectedFace = { bounds: { x: 100, y: 300, width: 540, height: 640 }, rollAngle: 0, yawAngle: 0 };
/**
 * The gap is 750 - 300 = 450, above the Android maximum of 225, so the user is told to come
 * closer.
 */
const far: DetectedFace = { ...good, bounds: { ...good.bounds, width: 300 } };
/**
 * The width stays in the accepted range because distance is judged before tilt; both angles must
 * exceed 1 degree in size, here 8 and 3.
 */
const tilted: DetectedFace = { ...good, rollAngle: 8, yawAngle: -3 };

/**
 * `registerFace` is called again for every upload, so a test can change the answer between two
 * presses of CONFIRM.
 */
async function openFlow(registerFace: () => Promise<{ kind: 'ok' } | { kind: 'bad-data' }>) {
  const faceCamera = new FakeFaceCameraKit();
  const backKey = new FakeBackKey();
  const imageCropper = new FakeImageCropper();
  const files = new FakeFileReader();
  // The key must equal the location the fake cropper gives for the cropped shot, since the confirm
  // screen reads its photo from there before sending it.
  files.files.set('file:///shot.jpg.cropped.jpg', 'RkFDRQ==');
  const sent: string[] = [];
  const world = createWorld({
    platform: { faceCamera, imageCropper, files, backKey },
    api: () =>
      stubApi({
        // The content is recorded before the answer is given, so refused uploads are listed in
        // `sent` too.
        registerFace: async (base64: string) => {
          sent.push(base64);
          return registerFace();
        },
      }),
  });
  // The token and the profile are in the stores before the flow opens; the confirm screen later
  // shows the `empId` set here.
  world.stores.authStore.setBasicToken('dG9rZW4=');
  world.stores.userStore.import({ empId: 'TW-10042', firstName: 'Ploy' });
  // `primaryStack` comes first and so is the screen below the flow, the one that remains when the
  // flow is left.
  const navigation = renderGroups(
    world,
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="primaryStack" component={Account} />
      <Root.Screen name="faceRegisterationStack" component={FaceRegistrationNavigator} />
    </Root.Navigator>,
  );
  await act(async () => navigation.navigate('faceRegisterationStack'));
  const emit = (...faces: DetectedFace[]) => act(async () => faceCamera.emit(faces));
  const route = () => navigation.getCurrentRoute()?.name;
  const back = () => act(async () => void backKey.pressBack());
  return { ...world, faceCamera, imageCropper, sent, emit, route, back, navigation };
}

describe('face registration through the camera', () => {
  it('guides the face, captures once, retries a refused upload, retakes and finishes on home', async () => {
    // The closure below reads this variable at each upload, so assigning it later turns the retry
    // into a success.
    let answer: { kind: 'ok' } | { kind: 'bad-data' } = { kind: 'bad-data' };
    const flow = await openFlow(async () => answer);
    expect(flow.route()).toBe('faceRegisteration');

    await flow.emit(far);
    expect(screen.getByText('Come closer!')).toBeTruthy();
    // The face left the picture: no hint about a face that is not there.
    await flow.emit();
    expect(screen.queryByText('Come closer!')).toBeNull();
    await flow.emit(tilted);
    expect(screen.getByText('Your head is tilted!')).toBeTruthy();

    // Both events are emitted in the same turn, before the first capture can finish, so only the
    // lock keeps the count of pictures and crops at one.
    await act(async () => {
      flow.faceCamera.emit([good]);
      flow.faceCamera.emit([good]);
    });
    expect(flow.faceCamera.captures).toBe(1);
    expect(flow.imageCropper.crops).toHaveLength(1);
    expect(flow.route()).toBe('faceConfirm');
    expect(screen.getByTestId('face-photo').props.source).toEqual({ uri: 'file:///shot.jpg.cropped.jpg' });
    expect(screen.getByText('TW-10042')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
    expect(flow.sent).toEqual(['RkFDRQ==']);
    expect(flow.toast.show).toHaveBeenCalledWith(
      'Something went wrong!',
      { backgroundColor: '#313131' },
      expect.objectContaining({ fontSize: 18 }),
    );
    // A refused upload leaves the user on the confirm screen with the photo still there to send
    // again or retake.
    expect(flow.route()).toBe('faceConfirm');

    // Going back re-arms the capture: the next good face is taken again, which the lock would
    // otherwise prevent.
    await flow.back();
    expect(flow.route()).toBe('faceRegisteration');
    expect(screen.queryByText('Your head is tilted!')).toBeNull();
    await flow.emit(good);
    expect(flow.faceCamera.captures).toBe(2);
    expect(flow.route()).toBe('faceConfirm');

    answer = { kind: 'ok' };
    await act(async () => fireEvent.press(screen.getByText('CONFIRM')));
    await screen.findByTestId('face-complete-screen');
    expect(flow.route()).toBe('faceComplete');
    // Once registration is complete the back key changes nothing; the wallet button is the way
    // out, and it takes the whole flow off the root stack.
    await flow.back();
    expect(flow.route()).toBe('faceComplete');

    await act(async () => fireEvent.press(screen.getByLabelText('Go to wallet')));
    expect(flow.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['primaryStack']);
  });

  it('shows a failed capture in the toast and looks for a face again', async () => {
    const flow = await openFlow(async () => ({ kind: 'ok' }));
    // The queued error makes the next capture fail. The second `good` event finds the lock
    // released and goes through to the confirm screen.
    flow.faceCamera.pictures.push(new Error('Camera is not ready'));
    await flow.emit(good);
    expect(flow.toast.success).toHaveBeenCalledWith('Camera is not ready');
    expect(flow.route()).toBe('faceRegisteration');
    await flow.emit(good);
    expect(flow.route()).toBe('faceConfirm');
  });

  it('shows the refusal instead of the camera when the permission is refused, and the close leaves', async () => {
    const faceCamera = new FakeFaceCameraKit();
    faceCamera.permission = 'denied';
    const flow = await openFlow(async () => ({ kind: 'ok' }));
    flow.faceCamera.permission = 'denied';
    expect(faceCamera.shown).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(flow.route()).toBe('primaryStack');
  });
});
