import { createElement, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui';
import { laterPart } from '../lazy/laterPart';
import type * as LaterScreens from '../lazy/laterScreens';
import { useLazyModule, useLoadedModule } from '../../ui/lazy/useLazyModule';
import type { LandscapeCard } from '../landscape/LandscapeCard';
import { LATER_SCREENS, type LaterScreen } from './screenTable';

type Later = typeof LaterScreens;

/**
 * A route drawn from the later part. Start-up and the sign-in screen open such a route only once the part is in
 * (or has had time to come), so the white page drawn meanwhile is seen only when the part could not be fetched yet.
 */
function laterRoute(pick: (later: Later) => ComponentType<any>, name: string): ComponentType<any> {
  function LaterRoute(props: object) {
    const later = useLazyModule(laterPart);
    if (!later) return <View style={styles.waiting} testID="route-loading" />;
    // The picked screen is a module's own component, the same on every draw.
    return createElement(pick(later), props);
  }
  LaterRoute.displayName = name;
  return LaterRoute;
}

export const PrimaryGroup = laterRoute((later) => later.signedInGroups.PrimaryNavigator, 'PrimaryNavigator');
export const SecondaryGroup = laterRoute((later) => later.signedInGroups.SecondaryNavigator, 'SecondaryNavigator');
export const FaceRegistrationGroup = laterRoute(
  (later) => later.signedInGroups.FaceRegistrationNavigator,
  'FaceRegistrationNavigator',
);

/** For each screen of the later part, the route that draws it from the part once the part is in. */
export const laterScreenRoutes = Object.fromEntries(
  LATER_SCREENS.map((name) => [
    name,
    laterRoute((later) => (later.laterScreens[name] as () => ComponentType<any>)(), name),
  ]),
) as Record<LaterScreen, ComponentType<any>>;

/** The landscape card, once the later part is in: before that no screen it belongs to can be open. */
export function SignedInLandscapeCard(props: ComponentProps<typeof LandscapeCard>) {
  const later = useLoadedModule(laterPart);
  if (!later) return null;
  return <later.signedInGroups.LandscapeCard {...props} />;
}

/** Starts fetching the later part (or joins the fetch already running); never rejects. */
export function preloadLater(): Promise<void> {
  return laterPart.load().then(
    () => undefined,
    () => undefined,
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.white } });
