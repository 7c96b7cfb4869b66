/** The outside identity providers a user can sign in with; "basic" (user name and password) is not one of them. */
export type SignInProvider = 'microsoft' | 'apple' | 'google' | 'facebook';

/** One provider's own sign-in: resolves with the credential the backend's login takes, or fails with a message. */
export interface SignInService {
  signIn(): Promise<{ token: string }>;
}

export type SignInServices = Readonly<Record<SignInProvider, SignInService>>;

/** Services for an environment that offers no provider sign-in: each attempt fails. */
export const noSignInServices: SignInServices = Object.freeze({
  microsoft: { signIn: () => Promise.reject(new Error('no microsoft sign-in here')) },
  apple: { signIn: () => Promise.reject(new Error('no apple sign-in here')) },
  google: { signIn: () => Promise.reject(new Error('no google sign-in here')) },
  facebook: { signIn: () => Promise.reject(new Error('no facebook sign-in here')) },
});
