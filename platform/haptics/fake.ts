/*
 * Records the requested haptic kinds in call order, duplicates included.
 */
import type { HapticFeedback, HapticKind } from './types';

export class FakeHapticFeedback implements HapticFeedback {
  readonly triggered: HapticKind[] = [];

  trigger(kind: HapticKind): void {
    this.triggered.push(kind);
  }
}
