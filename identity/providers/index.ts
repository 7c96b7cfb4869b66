import type { AppEnv } from '../../core/env';
import type { SignInProvider, SignInService, SignInServices } from '../../core/signIn';
import { AppleAuthService } from './AppleAuthService';
import { FacebookAuthService } from './FacebookAuthService';
import { GoogleAuthService } from './GoogleAuthService';
import { MicrosoftAuthService } from './MicrosoftAuthService';

const makers: Record<SignInProvider, new (env: AppEnv) => SignInService> = {
  microsoft: MicrosoftAuthService,
  apple: AppleAuthService,
  google: GoogleAuthService,
  facebook: FacebookAuthService,
};

/**
 * The four providers' services over one environment. Each is made once, on first use: a provider's kit is set up
 * when its service is made, and a user who never picks that provider should not pay for it.
 */
export function createSignInServices(env: AppEnv): SignInServices {
  const made: Partial<Record<SignInProvider, SignInService>> = {};
  const services = {} as Record<SignInProvider, SignInService>;
  for (const name of Object.keys(makers) as SignInProvider[]) {
    Object.defineProperty(services, name, {
      enumerable: true,
      get: () => (made[name] ??= new makers[name](env)),
    });
  }
  return services;
}
