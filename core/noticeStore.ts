import { makeAutoObservable, observableRef } from 'mobx';

export const DEFAULT_NOTICE_MS = 5000;

/** How the bar looks: the caller's own looks ("plain" without any), or the fixed blue and red fills. */
export type NoticeLook = 'plain' | 'success' | 'error';

/** One short message for the toast bar. */
export interface Notice {
  /** Counts every notice, so the same text twice is shown twice. */
  id: number;
  message: string;
  look: NoticeLook;
  /** The caller's looks for the bar and its text (`show` only). */
  barStyle?: object;
  textStyle?: object;
  durationMs: number;
}

/**
 * The app's one channel for short messages, as data: the latest notice and the count of hide requests. The toast
 * bar overlay draws them, with its own slides and timers; nothing here depends on the bar being mounted.
 */
export class NoticeStore {
  current: Notice | null = null;
  /** Counts `hide` calls: each slides the bar out at once. */
  hides = 0;
  private count = 0;

  constructor() {
    // The four operations stay plain bound functions (a test may record them); they change state through `present`
    // and `slideOut`.
    makeAutoObservable<this, 'count'>(
      this,
      { current: observableRef, count: false, show: false, success: false, error: false, hide: false },
      { autoBind: true },
    );
  }

  show = (message: string, barStyle?: object, textStyle?: object, duration = DEFAULT_NOTICE_MS): void => {
    this.present({ message, look: 'plain', barStyle, textStyle, durationMs: duration });
  };

  success = (message: string, duration = DEFAULT_NOTICE_MS): void => {
    this.present({ message, look: 'success', durationMs: duration });
  };

  error = (message: string, duration = DEFAULT_NOTICE_MS): void => {
    this.present({ message, look: 'error', durationMs: duration });
  };

  hide = (): void => {
    this.slideOut();
  };

  private present(notice: Omit<Notice, 'id'>): void {
    this.count += 1;
    this.current = { id: this.count, ...notice };
  }

  private slideOut(): void {
    this.hides += 1;
  }
}
