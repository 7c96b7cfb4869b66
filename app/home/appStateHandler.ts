import { failureOf } from '../../api/Api';
import type { AppEnv } from '../../core/env';

export type AppStateName = 'active' | 'inactive' | 'background' | (string & {});

export interface AppStateDeps {
  ping(): Promise<{ kind: string; authorized?: unknown }>;
  signOut(): Promise<void>;
  actOnParkedNotification(): void;
  closePayQr(): void;
}

/**
 * Returns the handler for app-state changes. Each call records its state before it waits for the token
 * check, so a change that arrives meanwhile still sees the state before it.
 */
export function createAppStateHandler(
  initial: AppStateName,
  deps: AppStateDeps,
): (next: AppStateName) => Promise<void> {
  let previous = initial;
  return async (next) => {
    const before = previous;
    previous = next;
    if ((before === 'inactive' || before === 'background') && next === 'active') {
      try {
        const result = await deps.ping();
        // Only an answer ends the session: no answer, a time-out or a server error says nothing about the token,
        // and signing out then would cost the user the terms and the PIN for a server being down.
        if (result.kind === 'ok' && result.authorized !== true) void deps.signOut();
      } catch {
        // A check that cannot run leaves the session as it is.
      }
      deps.actOnParkedNotification();
    }
    if (next === 'background') deps.closePayQr();
  };
}

/**
 * The token check against the backend, with the token the auth store holds at the time of the check. A backend that
 * refuses the token outright (401, 403) has answered about it as plainly as with a false body.
 */
export function tokenCheckOf(
  authStore: { readonly basicToken: string },
  env: Pick<AppEnv, 'api'>,
): AppStateDeps['ping'] {
  return async () => {
    const result = await env.api(authStore.basicToken).ping();
    const failure = failureOf(result);
    if (failure?.kind === 'refused' && (failure.status === 401 || failure.status === 403)) {
      return { kind: 'ok', authorized: false };
    }
    return result;
  };
}

interface ParkedNotificationDeps<N> {
  appStore: { readonly notification: { event?: unknown } | undefined | null; setNotification(value: null): void };
  serviceStore: { getService(id: string): { navigate(navigation: N): void } | undefined };
  navigation: N;
}

/** Opens the check-in page for a parked "check-in" notice; any other notice stays parked. */
export function actOnParkedNotification<N>({ appStore, serviceStore, navigation }: ParkedNotificationDeps<N>): void {
  if (appStore.notification?.event !== 'check-in') return;
  const service = serviceStore.getService('check-in');
  if (!service) return;
  service.navigate(navigation);
  appStore.setNotification(null);
}
