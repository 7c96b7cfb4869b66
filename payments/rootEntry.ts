import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { GroupName, RootParamList } from '../core/navigation/routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

export type ReplaceRootEntry = <G extends GroupName>(group: G, params?: RootParamList[G]) => void;

/**
 * Replaces whatever group is in front of the root navigator, also after the calling screen has gone: the PIN pad
 * runs a payment's callbacks after the transfer screen that made them was replaced by it.
 */
export function rootEntryReplacer(navigation: AnyNavigation): ReplaceRootEntry {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = root.getParent()) root = parent;
  // Without a source the root replaces its current entry, not the (by then removed) entry of the caller.
  return (group, params) => root.dispatch({ ...StackActions.replace(group, params), source: undefined });
}
