import { makeAutoObservable, observableRef } from 'mobx';

import type { AppEnv } from '../core/env';
import { NoticeStore } from '../core/noticeStore';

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

/** Shell state: the start-up error, a parked push notification and the toast bar's notices. */
export class AppStore {
  error: StartupError | null = null;
  notification: NotificationData | null = null;
  /** The toast bar's notices (`show`, `success`, `error`, `hide`), drawn by the overlay; there from the start. */
  readonly toastBar = new NoticeStore();

  constructor(_env: AppEnv) {
    makeAutoObservable(
      this,
      { toastBar: false, notification: observableRef, error: observableRef },
      { autoBind: true },
    );
  }

  setError(error: StartupError | null): void {
    this.error = error;
  }

  setNotification(notification: NotificationData | null): void {
    this.notification = notification;
  }

  /** Empties the shell state on sign-out; the toast bar keeps working (a sign-out's own message still shows). */
  reset(): void {
    this.error = null;
    this.notification = null;
  }
}
