import { settings } from '../config/settings';
import { createAppEnv, type AppEnv } from '../core/env';
import { lazyStores, type Stores } from '../core/stores';
import { createSignInServices } from '../identity/providers';
import { createPlatform } from '../platform';
import { createStores } from './createStores';
import { platformInLanguage } from './language/platformInLanguage';

let registry: Stores | undefined;
/** The environment the registry's stores are built from; views reach the platform and backend through it. */
export const appEnv: AppEnv = createAppEnv({
  // System dialogs (alerts, the biometric prompt) follow the language the screens are drawn in.
  platform: platformInLanguage(createPlatform(), () => registry?.localizeStore.language ?? 'EN'),
  settings,
  stores: lazyStores(() => registry),
  signInServices: createSignInServices,
});
registry = createStores(appEnv);

/** The app's one registry, created when this module is first loaded. */
export const stores: Stores = registry;
