import type { ComponentType } from 'react';

import { LoadingScreen } from '../startup/LoadingScreen';
import { LoginScreen } from '../../identity/screens/LoginScreen';
import { LockRoute, LoginManualRoute, TermsRoute } from './lazyGroups';

// The screen drawn for each route of the start-up and sign-in groups. Only the first two are part of the start
// bundle; the sign-in steps after them come with the later part (lazyGroups.tsx), and the signed-in groups
// draw their own screens (signedInGroups.tsx).
type Screen = ComponentType<any>;

export const screens = {
  loading: LoadingScreen,
  login: LoginScreen,
  'login-manual': LoginManualRoute,
  terms: TermsRoute,
  lock: LockRoute,
} satisfies Record<string, Screen>;
