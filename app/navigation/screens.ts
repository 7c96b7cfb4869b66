import type { ComponentType } from 'react';

import { AccountRoute } from '../home/AccountRoute';
import { HomeScreen } from '../home/HomeScreen';
import { LoadingScreen } from '../startup/LoadingScreen';
import { LoginManualScreen } from '../../identity/screens/LoginManualScreen';
import { LoginScreen } from '../../identity/screens/LoginScreen';
import { TermsScreen } from '../../identity/screens/TermsScreen';
import { FaceCompleteScreen } from '../../account/FaceCompleteScreen';
import { FaceConfirmScreen } from '../../account/FaceConfirmScreen';
import { FaceRegisterationScreen } from '../../account/FaceRegisterationScreen';
import { PinScreen } from '../../vault/PinScreen';
import { ScanScreen } from '../../payments/ScanScreen';
import { TransferScreen } from '../../payments/TransferScreen';
import { TransactionScreen } from '../../wallet/TransactionScreen';
import { WebServiceScreen } from '../../services/WebServiceScreen';

// The screen drawn for each route.
type Screen = ComponentType<any>;

export const screens = {
  loading: LoadingScreen,
  login: LoginScreen,
  'login-manual': LoginManualScreen,
  terms: TermsScreen,
  lock: PinScreen,
  home: HomeScreen,
  account: AccountRoute,
  faceRegisteration: FaceRegisterationScreen,
  faceConfirm: FaceConfirmScreen,
  faceComplete: FaceCompleteScreen,
  scan: ScanScreen,
  transfer: TransferScreen,
  transaction: TransactionScreen,
  webview: WebServiceScreen,
} satisfies Record<string, Screen>;
