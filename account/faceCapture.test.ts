/*
 * Drives `FaceCapture` and `confirmFace` with hand-made dependencies, without a camera or a
 * screen. Each dependency of the capture writes a line into one shared `calls` list, so the tests
 * check the order of the steps as well as their presence. The lock is checked through `isLocked`
 * and through `onFaces`, which gives a promise only when it starts a capture.
 */
import { confirmFace, FaceCapture, type FaceCaptureDeps, type Picture } from './faceCapture';
import { FACE_HINTS, type DetectedFace } from './faceRules';

/**
 * On the 360 point Android screen the gap is 360 - 270 = 90, inside the accepted 68 to 108, and
 * both angles are 0, so this face is captured.
 */
const good: DetectedFace = { bounds: { x: 40, y: 120, width: 270, height: 320 }, rollAngle: 0, yawAngle: 0 };
/**
 * The gap is 360 - 100 = 260, above 108, so the verdict is the hint to come closer.
 */
const far: DetectedFace = { ...good, bounds: { ...good.bounds, width: 100 } };

/**
 * Only the picture step varies between tests; the list starts empty for each call, so no test sees
 * another's entries.
 */
function setUp(takePicture: () => Promise<Partial<Picture> | undefined>) {
  const calls: string[] = [];
  const deps: FaceCaptureDeps = {
    os: 'android',
    screen: { width: 360, height: 640 },
    takePicture: () => {
      calls.push('picture');
      return takePicture();
    },
    crop: async (uri, region) => {
      // Logs whether the region starts inside the picture rather than its numbers: for `good`, 40
      // × 960 / 360 - 96 is about 10.7, so the entry ends in `true`.
      calls.push(`crop ${uri} ${region.originX >= 0}`);
      return 'file:///cropped.jpg';
    },
    setHint: (hint) => calls.push(`hint "${hint}"`),
    setLoading: (loading) => calls.push(`loading ${loading}`),
    captured: (uri) => calls.push(`captured ${uri}`),
    failed: (message) => calls.push(`failed ${message}`),
  };
  return { capture: new FaceCapture(deps), calls };
}

const picture = async () => ({ uri: 'file:///shot.jpg', width: 960, height: 1280 });

describe('face capture', () => {
  it('captures once for two good events, the lock taken before the picture is asked for', async () => {
    // Holding the picture back keeps the first capture pending while the second event arrives; a
    // picture that resolved by itself would not show that the lock is already taken.
    let release!: (p: Picture) => void;
    const { capture, calls } = setUp(() => new Promise((resolve) => (release = resolve)));
    const first = capture.onFaces([good]);
    expect(capture.isLocked).toBe(true);
    expect(capture.onFaces([good])).toBeUndefined();
    release(await picture());
    await first;
    expect(calls).toEqual([
      'loading true',
      'hint ""',
      'picture',
      'crop file:///shot.jpg true',
      'captured file:///cropped.jpg',
      'loading false',
    ]);
    // Still locked after the move to the confirm screen.
    expect(capture.onFaces([good])).toBeUndefined();
  });

  it('sets the hint for a badly placed face and clears it once no face is in view, each change told once', () => {
    // The first empty event logs nothing because the hint already starts out empty, and the
    // repeated `far` and empty events are dropped by the same comparison.
    const { capture, calls } = setUp(picture);
    capture.onFaces([]);
    capture.onFaces([far]);
    capture.onFaces([far]);
    capture.onFaces([]);
    capture.onFaces([]);
    expect(calls).toEqual([`hint "${FACE_HINTS.closer}"`, 'hint ""']);
  });

  it('shows the failure and looks for a face again when the picture fails', async () => {
    const { capture, calls } = setUp(() => Promise.reject(new Error('Camera is not ready')));
    await capture.onFaces([good]);
    expect(calls).toContain('failed Camera is not ready');
    // Loading ends in the `finally` block, after the failure has been told and the lock released.
    expect(calls[calls.length - 1]).toBe('loading false');
    expect(capture.isLocked).toBe(false);
  });

  it('ends quietly on a picture without a size, and can capture again', async () => {
    // Without a width and height no crop region can be worked out, so neither a crop nor a failure
    // appears in the list.
    const { capture, calls } = setUp(async () => ({ uri: 'file:///shot.jpg' }));
    await capture.onFaces([good]);
    expect(calls).toEqual(['loading true', 'hint ""', 'picture', 'loading false']);
    expect(capture.isLocked).toBe(false);
  });

  it('re-arms on a retake', async () => {
    const { capture, calls } = setUp(picture);
    await capture.onFaces([good]);
    // Without this call the lock would still be held, the second `good` event would be dropped and
    // only one picture counted.
    capture.rearm();
    expect(calls[calls.length - 1]).toBe('hint ""');
    await capture.onFaces([good]);
    expect(calls.filter((call) => call === 'picture')).toHaveLength(2);
  });
});

describe('face confirm', () => {
  // A refusal by the backend gives the fixed message, while a thrown error passes on its own. Both
  // come back as an outcome, so `confirmFace` does not reject in either case.
  it.each([
    ['accepted', async () => 'QUJD', async () => ({ kind: 'ok' }), { kind: 'registered' }],
    [
      'refused',
      async () => 'QUJD',
      async () => ({ kind: 'bad-data' }),
      { kind: 'failed', message: 'Something went wrong!' },
    ],
    [
      'unreadable file',
      () => Promise.reject(new Error('File not found')),
      async () => ({ kind: 'ok' }),
      { kind: 'failed', message: 'File not found' },
    ],
  ])('%s', async (_name, readBase64, registerFace, outcome) => {
    const sent: string[] = [];
    const result = await confirmFace('file:///cropped.jpg', {
      readBase64,
      registerFace: (base64) => {
        sent.push(base64);
        return registerFace();
      },
    });
    expect(result).toEqual(outcome);
    if (outcome.kind === 'registered') expect(sent).toEqual(['QUJD']);
  });
});
