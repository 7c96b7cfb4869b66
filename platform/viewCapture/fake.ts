import type { ViewCapture } from './types';

export class FakeViewCapture implements ViewCapture {
  captures = 0;
  /** The next capture fails with this message. */
  failure: string | undefined;

  async capturePng(): Promise<string> {
    this.captures += 1;
    if (this.failure) throw new Error(this.failure);
    return 'iVBORw0KGgo=';
  }
}
