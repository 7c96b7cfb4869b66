/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is required when its route is first drawn */
// The screens of the later part after home, each required when its route is first drawn. An import would run
// them all with the part: with the bundles' tree shaking, Metro keeps every import of a module that has side
// effects (and through expo's polyfills nearly every screen has some) evaluated at once, inline requires or not.
import type { ComponentType } from 'react';

import type * as FaceComplete from '../../account/FaceCompleteScreen';
import type * as FaceConfirm from '../../account/FaceConfirmScreen';
import type * as FaceRegistration from '../../account/FaceRegistrationScreen';
import type * as Scan from '../../payments/ScanScreen';
import type * as Transfer from '../../payments/TransferScreen';
import type * as WebService from '../../services/WebServiceScreen';
import type * as Transaction from '../../wallet/TransactionScreen';
import type * as Account from '../home/AccountRoute';
import { HomeScreen } from '../home/HomeScreen';
import type { LaterScreen } from './screenTable';
import type * as SignInSteps from './signInSteps';

type Screen = () => ComponentType<any>;

/** Each later screen's loader; the type-checker holds it to the screen table, one loader per later row. */
export const laterScreens = {
  home: () => HomeScreen,
  account: () => (require('../home/AccountRoute') as typeof Account).AccountRoute,
  faceRegisteration: () =>
    (require('../../account/FaceRegistrationScreen') as typeof FaceRegistration).FaceRegistrationScreen,
  faceConfirm: () => (require('../../account/FaceConfirmScreen') as typeof FaceConfirm).FaceConfirmScreen,
  faceComplete: () => (require('../../account/FaceCompleteScreen') as typeof FaceComplete).FaceCompleteScreen,
  scan: () => (require('../../payments/ScanScreen') as typeof Scan).ScanScreen,
  transfer: () => (require('../../payments/TransferScreen') as typeof Transfer).TransferScreen,
  transaction: () => (require('../../wallet/TransactionScreen') as typeof Transaction).TransactionScreen,
  webview: () => (require('../../services/WebServiceScreen') as typeof WebService).WebServiceScreen,
  'login-manual': () => (require('./signInSteps') as typeof SignInSteps).LoginManualScreen,
  terms: () => (require('./signInSteps') as typeof SignInSteps).TermsScreen,
  lock: () => (require('./signInSteps') as typeof SignInSteps).PinScreen,
} satisfies Record<LaterScreen, Screen>;
