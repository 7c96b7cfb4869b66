import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EnvContext, StoreContext, useStores } from '../core/contexts';
import type { AppEnv } from '../core/env';
import { setUpPushNotificationsOnce } from './pushSetup';
import type { ServiceNavigator } from '../services/serviceStore';
import type { Stores } from '../core/stores';
import { appEnv, stores as registry } from './registry';
import { createRootNavigationHandle, restartAtStartup, RootNavigator } from './navigation/RootNavigator';
import { ArrivalNoticeBar, EnvironmentBadge, ErrorOverlay, NoInternetOverlay, ToastBar } from './overlays';
import { ArrivalNotice, ArrivalNoticeContext } from '../wallet/arrivalNotice';
import { SheetOverlayProvider } from '../ui';
import { AnimationDrawingContext } from '../ui/resources';
import { laterDrawing } from './lazy/laterDrawing';
import { PinLockLayer } from './lazy/pinLockLayer';
import { GestureRoot } from './GestureRoot';
import { ScreenLanguage } from './language/ScreenLanguage';
import { initialMetrics } from './safeArea/initialMetrics';
import { beginLaunch } from './startup/launch';
import { StartupLinkContext, type StartupLink } from './startup/startupLink';

export interface RootProps {
  env: AppEnv;
  stores: Stores;
  /** The push set-up to run once after the first show. */
  setUpPush?: (env: AppEnv, navigation: ServiceNavigator) => void;
  /** The launch's start-up, begun before the first draw; without it the start-up screen runs its own. */
  startup?: StartupLink;
}

/** The root view: the navigator under the app-wide overlays, later layers above earlier ones. */
export function Root({ env, stores, setUpPush = setUpPushNotificationsOnce, startup }: RootProps) {
  const [navigationRef] = useState(createRootNavigationHandle);
  const [metrics] = useState(initialMetrics);
  const [arrivalNotice] = useState(() => new ArrivalNotice());
  useEffect(() => {
    setUpPush(env, navigationRef);
  }, [env, navigationRef, setUpPush]);
  // The launch has usually read the device's language already; a root drawn without it reads it here.
  useEffect(() => void stores.localizeStore.bootstrap(), [stores]);

  // After too many wrong PINs the user is signed out: start-up runs again and leads to sign-in.
  const restart = useCallback(() => restartAtStartup(navigationRef), [navigationRef]);
  // A launch that opened home from the device's records and then ends elsewhere takes the user there.
  useEffect(
    () =>
      startup?.attachRoot({
        open: (route) => {
          if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: route }] });
        },
        // The start-up screen shows the ended run's way out.
        showWayOut: () => restartAtStartup(navigationRef),
      }),
    [startup, navigationRef],
  );

  return (
    <EnvContext.Provider value={env}>
      <StoreContext.Provider value={stores}>
        <StartupLinkContext.Provider value={startup ?? null}>
          <AnimationDrawingContext.Provider value={laterDrawing}>
            <ScreenLanguage>
              <GestureRoot style={styles.fill}>
                <SafeAreaProvider initialMetrics={metrics}>
                  {/* Sheets and viewers open in windows of their own above this view: they draw the toasts and the
                      offline cover again, so neither ends up under a sheet. */}
                  <ArrivalNoticeContext.Provider value={arrivalNotice}>
                    <SheetLayers>
                      <RootNavigator navigationRef={navigationRef} />
                    </SheetLayers>
                  </ArrivalNoticeContext.Provider>
                  <ArrivalNoticeBar notice={arrivalNotice} navigation={navigationRef} />
                  <PinLockLayer restart={restart} />
                  <EnvironmentBadge />
                  <ToastBar />
                  <ErrorOverlay />
                  <NoInternetOverlay />
                </SafeAreaProvider>
              </GestureRoot>
            </ScreenLanguage>
          </AnimationDrawingContext.Provider>
        </StartupLinkContext.Provider>
      </StoreContext.Provider>
    </EnvContext.Provider>
  );
}

/** The sheets' own copy of the offline cover; all of them step aside while the PIN pad is up. */
const SheetLayers = observer(function SheetLayers({ children }: { children: ReactNode }) {
  const { pinLock } = useStores();
  return (
    <SheetOverlayProvider
      overlays={
        <>
          <ToastBar />
          <NoInternetOverlay />
        </>
      }
      hidden={pinLock.request !== null}
    >
      {children}
    </SheetOverlayProvider>
  );
});

export default function App() {
  return <Root env={appEnv} stores={registry} startup={beginLaunch(registry, appEnv)} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
