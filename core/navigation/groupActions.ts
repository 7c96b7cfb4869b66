import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { GroupName, RootParamList } from './routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

/**
 * Replaces the root's current entry with another screen group, so that going back cannot return to the
 * group that was left. A nested stack that does not know the group hands the action up to the root.
 */
export function replaceGroup<G extends GroupName>(
  navigation: Pick<AnyNavigation, 'dispatch'>,
  group: G,
  params?: RootParamList[G],
): void {
  navigation.dispatch(StackActions.replace(group, params));
}

function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/** Makes the group the root's only entry, whatever groups are open above or below the caller. */
export function resetToGroup<G extends GroupName>(
  navigation: AnyNavigation,
  group: G,
  params?: RootParamList[G],
): void {
  rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: group, params }] }));
}
