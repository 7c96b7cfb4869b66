import type { StatusBarControl } from './types';

export class FakeStatusBar implements StatusBarControl {
  hidden = false;
  /** Every value set, in order. */
  readonly changes: boolean[] = [];

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.changes.push(hidden);
  }
}
