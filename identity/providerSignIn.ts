import { fillText, TEXTS } from '../config/texts';
import type { SignInProvider, SignInServices } from '../core/signIn';
import { messageOf } from '../lib/errors';
import { displayNameOf, giveUpMessage } from './screens/signInMethods';

/** "credential": the provider signed the user in and the backend login comes next; "stay": nothing more to do. */
export type ProviderSignInOutcome = { kind: 'credential'; token: string } | { kind: 'stay' };

export interface ProviderSignInDeps {
  services: SignInServices;
  toast: { show(message: string): void };
  log: { error(tag: string, method: string, message: string): void };
}

/** The provider's own sign-in. A user who gives up at the provider is told nothing; any other failure is shown. */
export async function signInWithProvider(
  deps: ProviderSignInDeps,
  provider: SignInProvider,
): Promise<ProviderSignInOutcome> {
  try {
    const { token } = await deps.services[provider].signIn();
    return { kind: 'credential', token };
  } catch (error) {
    const message = messageOf(error);
    if (message !== giveUpMessage(provider)) {
      const displayName = displayNameOf(provider);
      deps.log.error('Login', `on${displayName}SignIn`, message);
      deps.toast.show(fillText(TEXTS.EN.providerUnreachable, { provider: displayName }));
    }
    return { kind: 'stay' };
  }
}
