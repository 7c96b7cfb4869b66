import type { FirstScreenStandIn, StandInName } from './types';

export class FakeFirstScreenStandIn implements FirstScreenStandIn {
  /** Every `replace` call's argument, in order. */
  readonly replaced: (StandInName | null)[] = [];

  replace(next: StandInName | null): void {
    this.replaced.push(next);
  }
}
