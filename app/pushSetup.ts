import type { OpenedNotification } from '../platform/push/types';
import type { ServiceNavigator } from '../services/serviceStore';
import type { AppEnv } from '../core/env';

const CHECK_IN = 'check-in';

/** What the opened handler does: open the check-in page now, or park the data for the home screen. */
export function handleOpenedNotification(env: AppEnv, navigation: ServiceNavigator, opened: OpenedNotification): void {
  const { data } = opened;
  // An empty record carries no data either; parking it would drop a parked check-in for nothing.
  if (!data || Object.keys(data).length === 0) return;
  const { appStore, serviceStore } = env.stores();
  if (opened.foreground || env.platform.device.os === 'ios') {
    if (data.event !== CHECK_IN) return;
    const service = serviceStore.getService(CHECK_IN);
    if (!service) return;
    service.navigate(navigation);
    appStore.setNotification(null);
    return;
  }
  appStore.setNotification(data);
}

/** Starts the push service and subscribes the three handlers. A failing push service leaves the app without notices. */
export function setUpPushNotifications(env: AppEnv, navigation: ServiceNavigator): void {
  const { push, haptics, device } = env.platform;
  try {
    push.initialize(env.settings.pushAppId);
    push.presentInForeground();
    if (device.os === 'android') push.clearTray();
    push.onReceived(() => haptics.trigger('NotificationSuccess'));
    push.onOpened((opened) => handleOpenedNotification(env, navigation, opened));
    push.onIds((subscriptionId) => env.stores().authStore.setOneSignalToken(subscriptionId));
    push.setVerboseLogging();
  } catch {
    // Runs inside the root view's first effect: a throw here would take the whole app down with it.
  }
}

let done = false;

/** The push set-up of the app's root: the handlers stay subscribed for the life of the process. */
export function setUpPushNotificationsOnce(env: AppEnv, navigation: ServiceNavigator): void {
  if (done) return;
  done = true;
  setUpPushNotifications(env, navigation);
}
