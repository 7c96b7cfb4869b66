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
        if (result.kind === 'bad-data' || result.authorized !== true) void deps.signOut();
      } catch {
        // A check that cannot run leaves the session as it is; a failed answer is handled above.
      }
      deps.actOnParkedNotification();
    }
    if (next === 'background') deps.closePayQr();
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
