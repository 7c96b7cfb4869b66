/*
 * Opens a web service inside the app under a header with a back button and a progress bar. The
 * app's token and the page's origin produce a request for a page token, and the embedded browser
 * is mounted only once that token is there. A missing token, an address without an origin or a
 * failed exchange instead shows a notice and returns to the main group, as does a day off for
 * check-in. Load events from the browser flow into local state, which WebProgressBar reads through
 * WebviewContext.
 */
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEnv, useStores } from '../core/contexts';
import { WebviewContext } from './webviewContext';
import type { RootParamList, SecondaryParamList } from '../core/navigation/routes';
import { useBackKey } from '../core/navigation/useBackKey';
import { originOf } from '../platform/webview/pageToken';
import { colors, IconButton, Screen, useTexts } from '../ui';
import { dayOffDeps, todayIsDayOff } from './dayOff';
import { usePageToken } from './pageToken';
import { opensOutside } from './webPage';
import { WebProgressBar } from './WebProgressBar';

/**
 * Joins the screen's own stack with the root's, since the screen leaves through popTo on
 * primaryStack, a route of the root navigator.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<SecondaryParamList, 'webview'>,
  NativeStackScreenProps<RootParamList>
>;

/** The bar leaves this long after the first page has finished (or failed) loading. */
const PROGRESS_LINGER_MS = 1000;

export const WebServiceScreen = observer(function WebServiceScreen({ navigation, route }: Props) {
  const env = useEnv();
  const { authStore } = useStores();
  const name = route.params?.name ?? '';
  const uri = route.params?.uri ?? '';
  const token = authStore.basicToken;
  const origin = originOf(uri);
  // The page never sees the app's own token: it gets one that only reads, for its origin, renewed while it is open.
  const pageTokenRequest = useMemo(
    () => (token && origin ? () => env.api(token).getPageToken(origin) : null),
    [env, token, origin],
  );
  const pageToken = usePageToken(pageTokenRequest, env.now);
  const [percent, setPercent] = useState(0);
  const [showProgress, setShowProgress] = useState(true);
  // Holds the timer that hides the bar. It is never set back to undefined, which is how loaded
  // tells the first finished load from later ones.
  const hiding = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { EmbeddedBrowser } = env.platform.browser;
  const texts = useTexts();

  const refused = !token || !origin || pageToken.failed;
  useEffect(() => {
    if (!refused) return;
    env.platform.alert.alert(texts.notification, texts.cannotOpenService);
    navigation.popTo('primaryStack', { screen: 'home' });
  }, [refused, env, navigation, texts]);

  useEffect(() => {
    if (name !== 'check-in') return undefined;
    // Turns false on unmount, so an answer that comes after the user has left neither shows a
    // notice nor navigates.
    let open = true;
    void todayIsDayOff(dayOffDeps(env)).then((dayOff) => {
      if (!open || !dayOff) return;
      env.platform.alert.alert(texts.notification, texts.dayOff);
      navigation.popTo('primaryStack');
    });
    return () => {
      open = false;
    };
    // The test runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stops a pending timer on unmount, so it cannot set state on a screen that is gone.
  useEffect(() => () => clearTimeout(hiding.current), []);

  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  const loaded = () => {
    if (hiding.current !== undefined) return;
    hiding.current = setTimeout(() => setShowProgress(false), PROGRESS_LINGER_MS);
  };

  // The answer is a plain boolean, while canOpen gives a promise. So a matching link is refused in
  // the page straight away and opened outside later, if the system agrees; if not, nothing
  // happens.
  const shouldLoad = (url: string) => {
    if (!opensOutside(url, env.settings.mapLinkPrefix)) return true;
    const { links } = env.platform;
    void links.canOpen(url).then((can) => (can ? links.open(url) : undefined));
    return false;
  };

  // Memoised so that the context value changes only with its two fields; a new object on each
  // render would redraw its consumers each time.
  const progress = useMemo(() => ({ percent, showProgress }), [percent, showProgress]);

  return (
    <WebviewContext.Provider value={progress}>
      <Screen edges={['top']} testID="webview-screen">
        <View style={styles.header}>
          <IconButton
            icon="chevronLeft"
            size={28}
            accessibilityLabel={texts.back}
            onPress={() => navigation.goBack()}
          />
          <WebProgressBar />
        </View>
        {!refused && pageToken.token ? (
          <EmbeddedBrowser
            uri={uri}
            token={pageToken.token}
            tokenOrigin={origin}
            onProgress={setPercent}
            onLoadEnd={loaded}
            onLoadError={loaded}
            shouldLoad={shouldLoad}
          />
        ) : null}
      </Screen>
    </WebviewContext.Provider>
  );
});

const styles = StyleSheet.create({
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
});
