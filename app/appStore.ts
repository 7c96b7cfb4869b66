import { makeAutoObservable, observableRef } from 'mobx';

import type { AppEnv } from '../core/env';

/** Why start-up failed, as the error overlay shows it. */
export interface StartupError {
  /** Whether the overlay darkens the whole screen. */
  fill: boolean;
  message: string;
  /** The underlying error's message; not shown. */
  detail: string;
}

/** The additional data a push notification's sender attached; the app reads `event`. */
export type NotificationData = Record<string, unknown> & { event?: unknown };

/** The toast bar's operations; durations in milliseconds. */
export interface ToastBarHandle {
  show(message: string, barStyle?: object, textStyle?: object, duration?: number): void;
  success(message: string, duration?: number): void;
  error(message: string, duration?: number): void;
  hide(): void;
}

/** Shell state: the start-up error, a parked push notification and the toast bar. */
export class AppStore {
  error: StartupError | null = null;
  notification: NotificationData | null = null;
  toastBar: ToastBarHandle | null = null;

  constructor(_env: AppEnv) {
    // The handle is held by reference: replacing it is announced, its inside is not observed.
    makeAutoObservable(
      this,
      { toastBar: observableRef, notification: observableRef, error: observableRef },
      { autoBind: true },
    );
  }

  setError(error: StartupError | null): void {
    this.error = error;
  }

  setNotification(notification: NotificationData | null): void {
    this.notification = notification;
  }

  setToastBar(toastBar: ToastBarHandle | null): void {
    this.toastBar = toastBar;
  }

  /** Empties the shell state on sign-out; the toast bar keeps working. */
  reset(): void {
    this.error = null;
    this.notification = null;
  }
}
