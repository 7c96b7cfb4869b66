/*
 * Shows the front camera under a face frame and takes the picture by itself once the capture logic
 * accepts a face. The camera reports faces to a FaceCapture object, which sets the hint, takes and
 * crops the picture through the callbacks given to it, and finally opens the confirm screen with
 * the result. Camera permission is requested on mount and decides between the live picture and a
 * text explaining the refusal. Focus controls the rest: the camera runs only while the screen is
 * in front, and coming back rearms the capture.
 */
import { cameraRationaleIn, textIn } from '../config/texts';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../core/contexts';
import type { FaceRegistrationParamList } from '../core/navigation/routes';
import { useBackKey } from '../core/navigation/useBackKey';
import { images } from '../ui/resources';
import type { CameraPermission, FaceCameraHandle } from '../platform/faceCamera/types';
import { colors, IconButton, Label, useLanguage } from '../ui';
import { withLoadingWrapper, type LoadingProps } from '../ui/LoadingWrapper';
import { FaceCapture } from './faceCapture';
import { frameWidth } from './faceRules';

type Props = NativeStackScreenProps<FaceRegistrationParamList, 'faceRegisteration'> & LoadingProps;

const FRAME_TINT = 'rgba(0, 0, 0, 0.45)';
// Below the environment badge at the top centre.
const HINT_TOP = 40;

/**
 * The type demands a text for each answer other than 'granted', so a new permission state will not
 * compile until it has one.
 */
const REFUSED: Record<Exclude<CameraPermission, 'granted'>, string> = {
  denied: 'Pelmo needs your permission to use the camera to register your face.',
  unavailable: 'Face registration needs the Pelmo app on a phone with a front camera.',
};

function FaceRegistrationBody({ navigation, route, setLoading }: Props) {
  const env = useEnv();
  const { appStore } = useStores();
  const insets = useSafeAreaInsets();
  const { texts, language } = useLanguage();
  const window = useWindowDimensions();
  const [hint, setHint] = useState('');
  // Undefined means the question is still open: the camera is not mounted yet, and the normal
  // guide lines show instead of a refusal.
  const [permission, setPermission] = useState<CameraPermission | undefined>(undefined);
  // Passed to the camera as its active flag. The camera component stays mounted behind the confirm
  // screen but is told to pause.
  const [focused, setFocused] = useState(true);
  const camera = useRef<FaceCameraHandle | null>(null);
  const { FaceCamera } = env.platform.faceCamera;

  const capture = useRef<FaceCapture | null>(null);
  // Built on the first render only and kept in the ref. It has to remember its progress from one
  // report of faces to the next, and a new object on each render would lose it.
  capture.current ??= new FaceCapture({
    os: env.platform.device.os === 'ios' ? 'ios' : 'android',
    screen: { width: window.width, height: window.height },
    // Reads the ref at the moment of the picture. If no camera is attached, it resolves to
    // undefined instead of throwing.
    takePicture: () => camera.current?.takePicture() ?? Promise.resolve(undefined),
    crop: (uri, region) => env.platform.imageCropper.crop(uri, region),
    setHint,
    setLoading,
    // Navigating puts the confirm screen on top and leaves this one mounted, so the same capture
    // object is there for a retake.
    captured: (uri) => navigation.navigate('faceConfirm', { uri }),
    failed: (message) => env.stores().appStore.toastBar?.success(message),
  });

  // Runs again when the texts change, since the rationale shown with the request is in the user's
  // language. A request that fails counts as denied, so the user still gets an explanation.
  useEffect(() => {
    // Belongs to one run of the effect: an answer that arrives after unmounting or after a newer
    // run is dropped.
    let current = true;
    void env.platform.faceCamera.requestPermission(cameraRationaleIn(texts)).then(
      (answer) => current && setPermission(answer),
      () => current && setPermission('denied'),
    );
    return () => {
      current = false;
    };
  }, [env, texts]);

  // The screen comes back into view only from the confirm screen's retake: it looks for a face again.
  const shownBefore = useRef(route.params?.retake === true);
  // The callback is memoised so that it runs on focus changes and not on every redraw, such as
  // each new hint, which would rearm the capture in mid-use.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      if (shownBefore.current) capture.current?.rearm();
      shownBefore.current = true;
      // On leaving, the camera is paused and the toast hidden, so a message about this picture
      // does not linger over the next screen.
      return () => {
        setFocused(false);
        appStore.toastBar?.hide();
      };
    }, [appStore]),
  );

  const close = () => navigation.goBack();
  useBackKey(() => {
    // This screen stays mounted under the confirm screen, whose back key means retake. Returning
    // false there keeps this handler from closing the registration instead.
    if (!navigation.isFocused()) return false;
    close();
    return true;
  });

  // Keeps the same identity across renders, so the camera is not handed a new setter with each
  // hint. A null handle clears the ref when the camera goes away.
  const setHandle = useCallback((handle: FaceCameraHandle | null) => {
    camera.current = handle;
  }, []);

  return (
    <View style={styles.screen} testID="face-registration-screen">
      {permission === 'granted' ? (
        <FaceCamera active={focused} setHandle={setHandle} onFaces={(faces) => void capture.current?.onFaces(faces)} />
      ) : null}
      <View style={styles.frameRow} pointerEvents="none" testID="face-frame">
        <View style={styles.tint} />
        <Image
          source={images.cameraFrame}
          style={{ width: frameWidth(window), height: window.height }}
          resizeMode="stretch"
        />
        <View style={styles.tint} />
      </View>
      {hint ? (
        <View style={[styles.hintRow, { top: insets.top + HINT_TOP }]} pointerEvents="none">
          <Label
            font="bold"
            size={20}
            color={colors.success}
            style={styles.hint}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {hint}
          </Label>
        </View>
      ) : null}
      <View style={styles.guideRow}>
        <View style={styles.guide}>
          {permission === 'denied' || permission === 'unavailable' ? (
            <Label size={16} color={colors.white} style={styles.centred}>
              {textIn(language, REFUSED[permission])}
            </Label>
          ) : (
            <>
              <Label size={16} color={colors.white} style={styles.centred}>
                {texts.faceGuide}
              </Label>
              <Label size={14} color={colors.white} style={styles.centred}>
                {texts.faceGuideAuto}
              </Label>
              <Label size={14} color={colors.white} style={styles.centred}>
                {texts.faceGuideWhen}
              </Label>
            </>
          )}
        </View>
      </View>
      <IconButton
        icon="close"
        size={32}
        color={colors.white}
        accessibilityLabel={texts.close}
        onPress={close}
        style={[styles.close, { top: insets.top + 12 }]}
      />
    </View>
  );
}

/**
 * Adds the loading props; the body uses only setLoading, which it hands to the capture.
 */
export const FaceRegistrationScreen = withLoadingWrapper(FaceRegistrationBody);

/**
 * The two tints share the width left beside the frame: with a window of 400 and a frame of 300,
 * each would be 50 wide. The frame and the hint let touches through, and the close button is drawn
 * last so that it lies above them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  frameRow: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  tint: { flex: 1, backgroundColor: FRAME_TINT },
  hintRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // The hint's green is the system's own; a dark plate under it keeps it readable over any picture.
  hint: {
    textAlign: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  guideRow: { position: 'absolute', top: '62%', left: 24, right: 24, alignItems: 'center' },
  // A dark plate keeps the white lines readable over a bright picture.
  guide: { maxWidth: 480, rowGap: 4, backgroundColor: 'rgba(0, 0, 0, 0.55)', borderRadius: 8, padding: 8 },
  centred: { textAlign: 'center' },
  close: { position: 'absolute', right: 16 },
});
