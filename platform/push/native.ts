import {
  LogLevel,
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import type { NotificationData, OpenedNotification, PushNotifications } from './types';

function dataOf(additionalData: object | undefined): NotificationData | null {
  return additionalData && typeof additionalData === 'object' ? (additionalData as NotificationData) : null;
}

/** OneSignal. Whether a notification arrived in the foreground is known from the service's foreground event. */
export function createPushNotifications(): PushNotifications {
  const arrivedInForeground = new Set<string>();
  let started = false;
  let presentsInForeground = false;

  return {
    initialize(appId) {
      if (!appId || started) return;
      started = true;
      // Subscribed here rather than when the platform is made, so that nothing touches the native module
      // before push is set up (and a failure there stays inside the set-up).
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
        arrivedInForeground.add(event.getNotification().notificationId);
        // OneSignal shows it unless told not to; calling display() as well would show it twice.
        if (!presentsInForeground) event.preventDefault();
      });
      OneSignal.initialize(appId);
    },
    presentInForeground() {
      presentsInForeground = true;
    },
    clearTray() {
      OneSignal.Notifications.clearAll();
    },
    onReceived(handler) {
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', () => handler());
    },
    onOpened(handler) {
      OneSignal.Notifications.addEventListener('click', ({ notification }: NotificationClickEvent) => {
        const opened: OpenedNotification = {
          data: dataOf(notification.additionalData),
          foreground: arrivedInForeground.delete(notification.notificationId),
        };
        handler(opened);
      });
    },
    onIds(handler) {
      OneSignal.User.pushSubscription.addEventListener('change', ({ current }) => {
        if (current.id) handler(current.id);
      });
      OneSignal.User.pushSubscription
        .getIdAsync()
        .then((id) => {
          if (id) handler(id);
        })
        // No subscription id yet: the change listener above hands it over when it comes.
        .catch(() => undefined);
    },
    setVerboseLogging() {
      OneSignal.Debug.setLogLevel(LogLevel.Verbose);
      OneSignal.Debug.setAlertLevel(LogLevel.None);
    },
  };
}
