import type { AppEnv } from '../core/env';

let stamp: number | undefined;

/**
 * The backend's picture of the user's registered face. Its timestamp is taken once, so the address stays the
 * same while the app runs and the picture is not fetched again at every redraw.
 */
export function faceImageSource(env: Pick<AppEnv, 'settings' | 'now'>, token: string) {
  stamp ??= env.now();
  const { rootApi } = env.settings.environments[env.settings.environment];
  return {
    uri: `${rootApi}/face?timestamp=${stamp}`,
    headers: { Authorization: `Basic ${token}`, Pragma: 'no-cache' },
  };
}
