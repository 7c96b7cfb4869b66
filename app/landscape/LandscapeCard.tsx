import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { isLandscape, type DeviceOrientation } from '../../platform/orientation/types';
import { useEnv, useStores } from '../../core/contexts';
import { icons } from '../../ui/resources/icons';
import { colors, fonts, fontSize, Label, useTexts } from '../../ui';
import { QrView } from '../../ui/QrView';
import { walletQrCode, walletQrSide } from './walletQrCode';

export const SLIDE_MS = 650;
const CARD_ROUTES = new Set(['home', 'account']);

interface RouteSource {
  getCurrentRoute(): { name: string } | undefined;
}

interface Props {
  /** The root navigation handle; asked for the route in front, however deeply nested. */
  navigation: RouteSource;
}

/** Slides in the wallet QR and the user's identity when the phone is turned sideways on the main tabs. */
export const LandscapeCard = observer(function LandscapeCard({ navigation }: Props) {
  const { authStore, userStore, walletStore } = useStores();
  const { orientation: orientationService, statusBar } = useEnv().platform;
  const window = useWindowDimensions();
  const texts = useTexts();
  const [orientation, setOrientation] = useState<DeviceOrientation>('portrait-up');
  // The QR is built at the first turn sideways, not while the card waits parked: encoding it cost a signed-in
  // start several ms of the main thread before home's requests went out. Once built it stays.
  const [qrWanted, setQrWanted] = useState(false);
  const [offset] = useState(() => new Animated.Value(-window.width));
  const width = useRef(window.width);
  // Whether the last report sent the card in; while it is out it must stay wholly off a window that grows.
  const cardIn = useRef(false);
  useEffect(() => {
    width.current = window.width;
    if (!cardIn.current) offset.setValue(-window.width);
  }, [window.width, offset]);

  useEffect(
    () =>
      orientationService.subscribe((reported) => {
        const route = navigation.getCurrentRoute()?.name;
        if (!route || !CARD_ROUTES.has(route)) return;
        if (isLandscape(reported)) {
          statusBar.setHidden(true);
          cardIn.current = true;
          setQrWanted(true);
          setOrientation(reported);
          Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
        } else {
          statusBar.setHidden(false);
          cardIn.current = false;
          // The card keeps its old turn while it leaves; a slide cut short by a newer report stores nothing.
          Animated.timing(offset, { toValue: -width.current, duration: SLIDE_MS, useNativeDriver: false }).start(
            ({ finished }) => {
              if (finished) setOrientation(reported);
            },
          );
        }
      }),
    [orientationService, statusBar, navigation, offset],
  );

  if (!authStore.authorized) return null;

  const halfLong = window.width - 20;
  const halfShort = (window.height - 20) / 2;
  const qrSide = walletQrSide(window.width);
  const fullName = `${userStore.firstName} ${userStore.lastName}`.toUpperCase();
  // Parked off screen the card must not be read out; it joins the tree when it starts to slide in.
  const parked = !isLandscape(orientation);

  return (
    <Animated.View
      testID="landscape-card"
      aria-hidden={parked}
      accessibilityElementsHidden={parked}
      importantForAccessibility={parked ? 'no-hide-descendants' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.layer, { transform: [{ translateX: offset }] }]}
    >
      <View testID="landscape-card-body" style={[styles.card, orientation === 'landscape-left' && styles.upsideDown]}>
        <View style={styles.half}>
          <View style={[styles.sideways, { width: halfShort, height: halfLong }]}>
            <View style={styles.qrBackground}>
              {qrWanted ? (
                <QrView value={walletQrCode(walletStore.address, userStore.email)} size={qrSide} />
              ) : (
                <View style={{ width: qrSide, height: qrSide }} />
              )}
            </View>
          </View>
        </View>
        <View style={styles.half}>
          <View style={[styles.sideways, { width: halfShort, height: halfLong }]}>
            <View style={styles.coinDisc}>
              <Image source={icons.logo} style={styles.coin} />
            </View>
            <Label style={styles.name}>{fullName}</Label>
            {userStore.position !== '' && <Label style={styles.detail}>{userStore.position}</Label>}
            {userStore.email !== '' && <Label style={styles.detail}>{userStore.email}</Label>}
            <Label style={styles.credit}>{texts.landscapeCredit}</Label>
          </View>
        </View>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  layer: { backgroundColor: colors.black, padding: 10 },
  card: { flex: 1, backgroundColor: colors.red, borderRadius: 20, overflow: 'hidden' },
  upsideDown: { transform: [{ rotate: '180deg' }] },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sideways: { alignItems: 'center', justifyContent: 'center', transform: [{ rotate: '270deg' }] },
  qrBackground: { backgroundColor: colors.white, padding: 15 },
  coinDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coin: { width: 44, height: 44 },
  name: { marginTop: 10, color: colors.white, fontFamily: fonts.semibold, fontSize: fontSize(24), textAlign: 'center' },
  detail: { marginTop: 4, color: colors.white, fontFamily: fonts.regular, fontSize: fontSize(15), textAlign: 'center' },
  credit: { position: 'absolute', bottom: 8, color: colors.white, fontFamily: fonts.light, fontSize: fontSize(12) },
});
