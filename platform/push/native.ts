import { LogLevel, OneSignal, type NotificationClickEvent, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { NotificationData, OpenedNotification, PushNotifications } from './types';

function dataOf(additionalData: object | undefined): NotificationData | null {
  return additionalData && typeof additionalData === 'object' ? (additionalData as NotificationData) : null;
}

/** OneSignal. Whether a notification arrived in the foreground is known from the service's foreground event. */
export function createPushNotifications(): PushNotifications {
  const arrivedInForeground = new Set<string>();
  let started = false;
  let presentsInForeground = false;

  OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
    const notification = event.getNotification();
    arrivedInForeground.add(notification.notificationId);
    if (presentsInForeground) notification.display();
  });

  return {
    initialize(appId) {
      if (!appId || started) return;
      started = true;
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
        .catch(() => undefined);
    },
    setVerboseLogging() {
      OneSignal.Debug.setLogLevel(LogLevel.Verbose);
      OneSignal.Debug.setAlertLevel(LogLevel.None);
    },
  };
}
