import type { PushNotifications } from './types';

/** The browser build receives no push notifications: every operation does nothing and no event ever fires. */
export function createPushNotifications(): PushNotifications {
  const nothing = () => undefined;
  return {
    initialize: nothing,
    presentInForeground: nothing,
    clearTray: nothing,
    onReceived: nothing,
    onOpened: nothing,
    onIds: nothing,
    setVerboseLogging: nothing,
  };
}
