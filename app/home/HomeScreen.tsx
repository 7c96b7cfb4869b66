/*
 * Puts home together and ties it to the app around it. Buttons lead either to a route or, through
 * `HomeContext`, to one of the two sheets, whose handles are kept in refs. A parked notice is
 * acted on at focus and again on a return to the foreground, where the token is checked as well.
 * The same app-state subscription can sign the user out and closes the pay QR. The back key asks
 * before leaving while the tabs are in front.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useEnv, useStores } from '../../core/contexts';
import { HomeContext } from './homeContext';
import { resetToGroup } from '../../core/navigation/groupActions';
import type { PrimaryParamList, RootParamList, TransactionParams } from '../../core/navigation/routes';
import { useBackKey } from '../../core/navigation/useBackKey';
import { DealsSection } from '../../services/DealsSection';
import { PartnersSection } from '../../services/PartnersSection';
import { ServicesGrid } from '../../services/ServicesGrid';
import { VENDING_HEADER, VendingEntry } from '../../payments/vending/VendingEntry';
import { MyQrModal } from '../../payments/MyQrModal';
import { HistoryPanel } from '../../wallet/HistoryPanel';
import { colors, useTexts } from '../../ui';
import { actOnParkedNotification, createAppStateHandler, tokenCheckOf } from './appStateHandler';
import { HomeHeader } from './HomeHeader';
import type { ModalHandle } from './ModalHandle';
import { signOutOf } from '../../identity/signOut';
import { WalletWidget } from './WalletWidget';

type Props = CompositeScreenProps<
  BottomTabScreenProps<PrimaryParamList, 'home'>,
  NativeStackScreenProps<RootParamList>
>;

/** The scrolling content starts this far down so that it clears the wallet card. */
const CONTENT_OFFSET = 100;

export function HomeScreen({ navigation }: Props) {
  const stores = useStores();
  const env = useEnv();
  const texts = useTexts();
  // Filled by the modal through `setRef` and null until then, so callers use `?.` and a press
  // before that does nothing.
  const myQr = useRef<ModalHandle | null>(null);
  const history = useRef<ModalHandle | null>(null);
  // Kept stable by `useCallback`, so the modal gets the same setter at every drawing; `void` keeps
  // the assigned handle from being returned.
  const setMyQrRef = useCallback((handle: ModalHandle | null) => void (myQr.current = handle), []);
  // Drawn: the browser page's pre-drawn home goes, in the same task; the next visit starts with it.
  useLayoutEffect(() => env.platform.firstScreen.replace('home'), [env]);
  const setHistoryRef = useCallback((handle: ModalHandle | null) => void (history.current = handle), []);

  const viewTransaction = useCallback(
    (params: TransactionParams) => navigation.navigate('secondaryStack', { screen: 'transaction', params }),
    [navigation],
  );

  // The functions read the refs when they are called, not when they are made. One object therefore
  // serves for the screen's whole life, and readers of the context are not drawn again because of
  // it.
  const homeContext = useMemo(
    () => ({ showQRCode: () => myQr.current?.open(), showTransaction: () => history.current?.open() }),
    [],
  );

  const actOnNotification = useCallback(
    () => actOnParkedNotification({ appStore: stores.appStore, serviceStore: stores.serviceStore, navigation }),
    [navigation, stores],
  );

  // `addListener` returns its own unsubscribe function, which the effect hands back as its
  // clean-up.
  useEffect(() => navigation.addListener('focus', actOnNotification), [navigation, actOnNotification]);

  useEffect(() => {
    const { appLifecycle } = env.platform;
    // The handler compares each new state with the one before, so it starts from the current
    // state. If a dependency changes, the old subscription ends and a new handler starts from the
    // state at that moment.
    const onChange = createAppStateHandler(appLifecycle.current, {
      ping: tokenCheckOf(stores.authStore, env),
      // Start-up runs again from 'loadingStack' and chooses where to go, so no sign-in route is
      // named here.
      signOut: () => signOutOf(stores, env, () => resetToGroup(navigation, 'loadingStack')),
      actOnParkedNotification: actOnNotification,
      closePayQr: () => stores.walletStore.setQrcodeActive(false),
    });
    // The handler is asynchronous because of the ping; the subscription does not wait for it.
    return appLifecycle.subscribe((next) => void onChange(next));
  }, [env, stores, navigation, actOnNotification]);

  // Focus is asked of the parent navigator first, so the account tab counts as in front too; the
  // screen's own focus is the fallback without a parent. False leaves the key to the navigator,
  // true marks it as handled.
  useBackKey(() => {
    // The tabs are in front only when their group is focused; screens opened above them go back as usual.
    if (!(navigation.getParent()?.isFocused() ?? navigation.isFocused())) return false;
    env.platform.alert.alert(texts.exitAppTitle, texts.exitAppMessage, [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.exitAppTitle, onPress: () => env.platform.backKey.exitApp() },
    ]);
    return true;
  });

  // Reads the flag when the effect runs, on mounting: a flag already set opens the QR sheet at
  // once. The screen is not an observer, so raising the flag later does not open it from here.
  // Leaving the screen lowers the flag.
  useEffect(() => {
    const { walletStore } = stores;
    if (walletStore.qrcodeActive) myQr.current?.open();
    return () => walletStore.setQrcodeActive(false);
  }, [stores]);

  return (
    <HomeContext.Provider value={homeContext}>
      <View style={styles.screen} testID="home-screen">
        <StatusBar style="light" />
        <HomeHeader onOpenAccount={() => navigation.navigate('account')} />
        <WalletWidget onScan={() => navigation.navigate('secondaryStack', { screen: 'scan' })} />
        <ScrollView
          style={styles.content}
          contentContainerStyle={{ paddingTop: CONTENT_OFFSET }}
          showsVerticalScrollIndicator={false}
        >
          <ServicesGrid navigation={navigation} />
          <VendingEntry
            onOpen={() =>
              navigation.navigate('secondaryStack', {
                screen: 'transfer',
                params: { action: 'vdm', header: VENDING_HEADER },
              })
            }
          />
          <PartnersSection />
          <DealsSection />
        </ScrollView>
        <MyQrModal setRef={setMyQrRef} />
        <HistoryPanel setRef={setHistoryRef} onViewTransaction={viewTransaction} />
      </View>
    </HomeContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
});
