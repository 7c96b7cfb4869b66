import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEnv, useStores } from '../../core/contexts';
import { colors, useTexts } from '../../ui';
import { LoadingNavigator, LoginNavigator } from './groups';
import { FaceRegistrationGroup, PrimaryGroup, SecondaryGroup, SignedInLandscapeCard } from './lazyGroups';
import { createLinking } from './linking';
import { showDocumentTitle } from './documentTitle';
import { keepFocusOutOfHiddenViews } from './hiddenFocus';
import { pageTitleOf, SIGN_IN_SCREENS } from './pageTitle';
import type { GroupName, RootParamList } from '../../core/navigation/routes';

export type RootNavigationHandle =
  NavigationContainerRefWithCurrent<RootParamList> | NavigationContainerRefWithCurrent<ParamListBase>;

/** The handle the application root keeps on its navigator. */
export function createRootNavigationHandle(): NavigationContainerRefWithCurrent<RootParamList> {
  return createNavigationContainerRef<RootParamList>();
}

/** Makes start-up the root's only entry (after a sign-out): it runs again and leads on to sign-in. */
export function restartAtStartup(navigation: NavigationContainerRefWithCurrent<RootParamList>): void {
  if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'loadingStack' }] });
}

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, card: colors.white },
};

const Root = createNativeStackNavigator<RootParamList>();

const SIGNED_IN_GROUPS: ReadonlySet<string> = new Set<GroupName>([
  'primaryStack',
  'secondaryStack',
  'faceRegisterationStack',
]);

interface Props {
  navigationRef: RootNavigationHandle;
}

/** The root stack of screen groups, starting at "loadingStack", with the landscape card drawn above it. */
export function RootNavigator({ navigationRef }: Props) {
  const { appStore, authStore } = useStores();
  const { firstScreen } = useEnv().platform;
  const [linking] = useState(createLinking);
  const group = useRef<string | undefined>('loadingStack');
  const texts = useTexts();
  // Once a group past start-up is drawn, the page's stand-in goes; the group says which stand-in comes next time.
  const replaceStandIn = useCallback(
    (next: string | undefined) => {
      if (next === undefined || next === 'loadingStack') return;
      firstScreen.replace(SIGNED_IN_GROUPS.has(next) ? 'home' : 'sign-in');
    },
    [firstScreen],
  );
  // A message belongs to the group it was shown in: left behind, it would cover the next group's header.
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const next = state?.routes[state.index]?.name;
      if (next !== group.current) appStore.toastBar?.hide();
      group.current = next;
      // Set on every change: a group opening in front has no options of its own to announce a title with.
      showDocumentTitle(pageTitleOf(state, texts));
      replaceStandIn(next);
      // The browser's Back can return to a page of the signed-in groups after a sign-out; start-up sends it on.
      if (linking && next !== undefined && SIGNED_IN_GROUPS.has(next) && !authStore.authorized) {
        navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'loadingStack' }] }));
      }
      // Nor does it lead a signed-in user back into the sign-in screens: home takes their place.
      const inner = state?.routes[state.index]?.state;
      const screen = inner?.index !== undefined ? inner.routes[inner.index]?.name : undefined;
      if (linking && next === 'loginStack' && screen && SIGN_IN_SCREENS.has(screen) && authStore.authorized) {
        navigationRef.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'primaryStack', state: { routes: [{ name: 'home' }] } }] }),
        );
      }
    },
    [appStore, authStore, linking, navigationRef, texts, replaceStandIn],
  );
  // A language chosen on a screen retitles it at once, not at the next change of screen.
  useEffect(() => {
    if (navigationRef.isReady()) showDocumentTitle(pageTitleOf(navigationRef.getRootState(), texts));
  }, [navigationRef, texts]);
  useEffect(keepFocusOutOfHiddenViews, []);
  return (
    <View style={styles.fill} testID="root-navigator">
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linking}
        onStateChange={onStateChange}
        onReady={() => {
          const state = navigationRef.current?.getRootState();
          showDocumentTitle(pageTitleOf(state, texts));
          replaceStandIn(state?.routes[state.index]?.name);
        }}
        documentTitle={{ enabled: false }}
      >
        <Root.Navigator
          initialRouteName="loadingStack"
          screenOptions={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }}
        >
          <Root.Screen name="loadingStack" component={LoadingNavigator} />
          <Root.Screen name="loginStack" component={LoginNavigator} />
          <Root.Screen name="primaryStack" component={PrimaryGroup} />
          <Root.Screen name="faceRegisterationStack" component={FaceRegistrationGroup} />
          <Root.Screen name="secondaryStack" component={SecondaryGroup} />
        </Root.Navigator>
        <SignedInLandscapeCard navigation={navigationRef} />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
