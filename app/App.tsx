import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ToastBarHandle } from './appStore';
import { EnvContext, StoreContext } from './contexts';
import type { AppEnv } from '../core/env';
import { setUpPushNotificationsOnce } from './pushSetup';
import type { ServiceNavigator } from '../services/serviceStore';
import type { Stores } from '../core/stores';
import { appEnv, stores as registry } from './registry';
import { createRootNavigationHandle, RootNavigator } from './navigation/RootNavigator';
import { EnvironmentBadge, ErrorOverlay, NoInternetOverlay, ToastBar } from './overlays';
import { SheetOverlayProvider } from '../ui';
import { GestureRoot } from './GestureRoot';
import { loadFirstFonts } from './theme';

export interface RootProps {
  env: AppEnv;
  stores: Stores;
  /** The push set-up to run once after the first show. */
  setUpPush?: (env: AppEnv, navigation: ServiceNavigator) => void;
}

/** The root view: the navigator under the app-wide overlays, later layers above earlier ones. */
export function Root({ env, stores, setUpPush = setUpPushNotificationsOnce }: RootProps) {
  const [navigationRef] = useState(createRootNavigationHandle);
  useEffect(() => {
    setUpPush(env, navigationRef);
  }, [env, navigationRef, setUpPush]);

  // The safe-area provider draws its children only once it knows the insets, after the root's first effects:
  // the toast bar hands over its handle when it is actually mounted.
  const registerToastBar = useCallback(
    (handle: ToastBarHandle | null) => {
      if (handle) stores.appStore.setToastBar(handle);
    },
    [stores],
  );

  return (
    <EnvContext.Provider value={env}>
      <StoreContext.Provider value={stores}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider>
            {/* Sheets open in windows of their own above this view: they draw the offline cover again. */}
            <SheetOverlayProvider overlays={<NoInternetOverlay />}>
              <RootNavigator navigationRef={navigationRef} />
            </SheetOverlayProvider>
            <EnvironmentBadge />
            <ToastBar ref={registerToastBar} />
            <ErrorOverlay />
            <NoInternetOverlay />
          </SafeAreaProvider>
        </GestureRoot>
      </StoreContext.Provider>
    </EnvContext.Provider>
  );
}

export default function App() {
  // The faces load beside start-up, not before it: the start-up screen draws no text and opens the next
  // group only once the first screens' faces are in, so no label is drawn twice in two faces.
  useEffect(() => {
    void loadFirstFonts();
  }, []);
  return <Root env={appEnv} stores={registry} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
