import { platformFacts } from '../../platform/platformFacts/native';
import type { PlatformFacts } from '../../platform/platformFacts/types';

export function fontSizeFor(facts: Pick<PlatformFacts, 'fontSizeCorrection'>, size: number): number {
  return size - facts.fontSizeCorrection;
}

/** A point size as this platform must draw it for Lato to look the same everywhere. */
export function fontSize(size: number): number {
  return fontSizeFor(platformFacts, size);
}
