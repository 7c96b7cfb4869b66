/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is required when its route is first drawn */
// The screens of the later part after home, each required when its route is first drawn. An import would run
// them all with the part: with the bundles' tree shaking, Metro keeps every import of a module that has side
// effects (and through expo's polyfills nearly every screen has some) evaluated at once, inline requires or not.
import type { ComponentType } from 'react';

import type * as FaceComplete from '../../account/FaceCompleteScreen';
import type * as FaceConfirm from '../../account/FaceConfirmScreen';
import type * as FaceRegisteration from '../../account/FaceRegisterationScreen';
import type * as Scan from '../../payments/ScanScreen';
import type * as Transfer from '../../payments/TransferScreen';
import type * as WebService from '../../services/WebServiceScreen';
import type * as Transaction from '../../wallet/TransactionScreen';
import type * as Account from '../home/AccountRoute';
import type * as SignInSteps from './signInSteps';

type Screen = () => ComponentType<any>;

export const laterScreens = {
  account: () => (require('../home/AccountRoute') as typeof Account).AccountRoute,
  faceRegisteration: () =>
    (require('../../account/FaceRegisterationScreen') as typeof FaceRegisteration).FaceRegisterationScreen,
  faceConfirm: () => (require('../../account/FaceConfirmScreen') as typeof FaceConfirm).FaceConfirmScreen,
  faceComplete: () => (require('../../account/FaceCompleteScreen') as typeof FaceComplete).FaceCompleteScreen,
  scan: () => (require('../../payments/ScanScreen') as typeof Scan).ScanScreen,
  transfer: () => (require('../../payments/TransferScreen') as typeof Transfer).TransferScreen,
  transaction: () => (require('../../wallet/TransactionScreen') as typeof Transaction).TransactionScreen,
  webview: () => (require('../../services/WebServiceScreen') as typeof WebService).WebServiceScreen,
  loginManual: () => (require('./signInSteps') as typeof SignInSteps).LoginManualScreen,
  terms: () => (require('./signInSteps') as typeof SignInSteps).TermsScreen,
  lock: () => (require('./signInSteps') as typeof SignInSteps).PinScreen,
} satisfies Record<string, Screen>;
