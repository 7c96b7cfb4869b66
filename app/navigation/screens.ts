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

// Getters: with inline requires a screen's module, and what it imports, is evaluated when its route is
// first drawn, not when the navigator is.
export const screens = {
  get loading() {
    return LoadingScreen;
  },
  get login() {
    return LoginScreen;
  },
  get 'login-manual'() {
    return LoginManualScreen;
  },
  get terms() {
    return TermsScreen;
  },
  get lock() {
    return PinScreen;
  },
  get home() {
    return HomeScreen;
  },
  get account() {
    return AccountRoute;
  },
  get faceRegisteration() {
    return FaceRegisterationScreen;
  },
  get faceConfirm() {
    return FaceConfirmScreen;
  },
  get faceComplete() {
    return FaceCompleteScreen;
  },
  get scan() {
    return ScanScreen;
  },
  get transfer() {
    return TransferScreen;
  },
  get transaction() {
    return TransactionScreen;
  },
  get webview() {
    return WebServiceScreen;
  },
} satisfies Record<string, Screen>;
