/** The record a notification's sender attached to it. */
export type NotificationData = Record<string, unknown>;

export interface OpenedNotification {
  /** The additional data, or null when the notification carries none. */
  data: NotificationData | null;
  /** Whether the app was in the foreground when the notification arrived. */
  foreground: boolean;
}

/** The push-notification service. */
export interface PushNotifications {
  /** Starts the service for the given app id; an empty id leaves it inert. */
  initialize(appId: string): void;
  /** Shows a notification that arrives while the app is in the foreground as an ordinary system notification. */
  presentInForeground(): void;
  /** Removes the app's notifications from the system tray. */
  clearTray(): void;
  /** A notification arrived while the app was running. */
  onReceived(handler: () => void): void;
  /** The user opened a notification. */
  onOpened(handler: (notification: OpenedNotification) => void): void;
  /** The service reported the device's push subscription id. */
  onIds(handler: (subscriptionId: string) => void): void;
  /** The service's own logging at its most detailed console level, with no on-screen alerts. */
  setVerboseLogging(): void;
}
