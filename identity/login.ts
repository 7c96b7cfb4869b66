import type { ApiResult } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { SignInProvider } from '../core/signIn';
import type { Stores } from '../core/stores';
import { messageOf } from '../lib/errors';
import { maskUserName } from './maskUserName';
import { basicCredential } from './screens/loginRules';

/** The app id the backend knows this app by. */
export const APP_ID = 'pelmo';

export const LOGIN_MESSAGES = {
  providerFailed: 'Something went wrong, please try again.',
  userNotFound: 'This user not found',
} as const;

/** "basic" is the user name and password; the others are the providers' credentials. */
export type LoginProvider = SignInProvider | 'basic';

/** A provider's token, or the user name and password as typed. */
export type CredentialOf<P extends LoginProvider> = P extends 'basic' ? { username: string; password: string } : string;

/** "signed-in": the Basic token is in memory and the terms come next; "stay": the user was told, or nothing shows. */
export type LoginOutcome = { kind: 'signed-in' } | { kind: 'stay' };

export interface LoginDeps {
  /** `login` of a backend client made without a token. */
  login(
    provider: string,
    credential: string,
    refreshToken: string,
    subscriptionId: string,
    appId: string,
  ): Promise<ApiResult<{ token: string }>>;
  oneSignalToken(): string;
  /** Keeps the token in memory only; it is saved once a PIN exists. */
  setBasicToken(token: string): void;
  toast: { show(message: string): void; error(message: string): void };
  log: {
    error(tag: string, method: string, message: string): void;
    debug(tag: string, method: string, message: string): void;
  };
}

/**
 * Exchanges a credential for the backend's Basic token. A provider's "ok" goes on even without a token (the PIN
 * creation then fails); a user-name sign-in needs one, and any other answer reads as an unknown user.
 */
export async function login<P extends LoginProvider>(
  deps: LoginDeps,
  provider: P,
  credential: CredentialOf<P>,
): Promise<LoginOutcome> {
  const given: string | { username: string; password: string } = credential;
  const user = typeof given === 'string' ? undefined : given;
  let failure: string;
  try {
    const sent = user ? basicCredential(user.username, user.password) : (given as string);
    const result = await deps.login(provider, sent, '', deps.oneSignalToken(), APP_ID);
    if (result.kind === 'ok' && (!user || result.token)) {
      deps.setBasicToken(result.token ?? '');
      return { kind: 'signed-in' };
    }
    if (user) {
      deps.toast.error(LOGIN_MESSAGES.userNotFound);
      deps.log.debug('LoginManualScreen', 'onSubmit', `User ${maskUserName(user.username)} not found`);
      return { kind: 'stay' };
    }
    failure = result.kind === 'bad-data' ? (result.error ?? '') : '';
  } catch (error) {
    failure = messageOf(error);
    if (user) {
      deps.log.error('LoginManualScreen', 'onSubmit', failure);
      return { kind: 'stay' };
    }
  }
  deps.log.error('Login', 'login', failure);
  deps.toast.show(LOGIN_MESSAGES.providerFailed);
  return { kind: 'stay' };
}

/** The login wired to the app's stores and a backend client made without a token. */
export function loginDeps(
  stores: Pick<Stores, 'authStore' | 'appStore' | 'logStore'>,
  env: Pick<AppEnv, 'api'>,
): LoginDeps {
  const { authStore, appStore, logStore } = stores;
  return {
    login: (...args) => env.api().login(...args),
    oneSignalToken: () => authStore.oneSignalToken,
    setBasicToken: (token) => authStore.setBasicToken(token),
    toast: {
      show: (message) => appStore.toastBar?.show(message),
      error: (message) => appStore.toastBar?.error(message),
    },
    log: {
      error: (tag, method, message) => logStore.error(tag, method, message),
      debug: (tag, method, message) => logStore.debug(tag, method, message),
    },
  };
}
