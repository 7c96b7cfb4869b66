import { when } from 'mobx';

import type { AppEnv } from '../../core/env';
import type { Stores } from '../../core/stores';
import { preloadLater } from '../navigation/lazyGroups';
import { loadFirstFonts } from '../../ui/theme';
import { createStartupLink, type StartupLink } from './startupLink';

let launch: StartupLink | undefined;

/**
 * Begins the launch's work before the first draw (the entry calls it while the bundle still runs): the start-up
 * requests and the first faces are under way while the first views are built and laid out. A saved sign-in (known
 * once the device record is read, long before the backend answers) also starts fetching the later part with the
 * signed-in screens, so home waits for no fetch after its requests. Later calls answer the same link.
 */
export function beginLaunch(stores: Stores, env: AppEnv): StartupLink {
  if (launch) return launch;
  launch = createStartupLink(stores, env);
  void loadFirstFonts();
  // One read of the device record, done long before the backend answers the start-up's requests.
  void stores.localizeStore.bootstrap();
  launch.start();
  when(
    () => stores.authStore.authorized,
    () => void preloadLater(),
  );
  return launch;
}
