/*
 * Climbs from a screen's navigation object to the outermost navigator and replaces the entry
 * there.
 */
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { GroupName, RootParamList } from '../core/navigation/routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

export type ReplaceRootEntry = <G extends GroupName>(group: G, params?: RootParamList[G]) => void;

/** Replaces the root's entry that holds the calling screen with another screen group. */
export function rootEntryReplacer(navigation: AnyNavigation): ReplaceRootEntry {
  let root = navigation;
  // `getParent` gives undefined at the top, which ends the climb. Dispatching from lower down
  // could replace a screen inside a nested stack instead.
  for (let parent = root.getParent(); parent; parent = root.getParent()) root = parent;
  return (group, params) => root.dispatch(StackActions.replace(group, params));
}
