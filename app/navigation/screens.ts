import type { ComponentType } from 'react';

import { LoginScreen } from '../../identity/screens/LoginScreen';
import { LoadingScreen } from '../startup/LoadingScreen';
import { laterScreenRoutes } from './lazyGroups';
import { SCREENS, type LaterScreen, type ScreenName, type StartScreen } from './screenTable';

// The screens of the first bundle; every other screen comes with the later part (lazyGroups.tsx), whose loaders
// are in laterScreenTable.ts.
const startScreens = { loading: LoadingScreen, login: LoginScreen } satisfies Record<StartScreen, ComponentType<any>>;

/** What a group of the first bundle (start-up, sign-in) draws for a route, as the screen table says. */
export function screenFor(name: ScreenName): ComponentType<any> {
  return SCREENS[name].part === 'start' ? startScreens[name as StartScreen] : laterScreenRoutes[name as LaterScreen];
}
