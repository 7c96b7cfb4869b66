import type { OperatingSystem } from '../device/types';

/** What differs between the platforms the app is drawn on; the one place that asks which platform it is. */
export interface PlatformFacts {
  readonly os: OperatingSystem;
  /** Whether animations can run on the native thread (the browser build has no native driver). */
  readonly nativeAnimations: boolean;
  /** Android draws Lato visibly larger than iOS at the same point size: every size is drawn this much smaller. */
  readonly fontSizeCorrection: number;
  /** Room a top banner leaves below the safe area (iOS's rounded status area needs some more). */
  readonly bannerTopGap: number;
}

export function platformFactsFor(os: OperatingSystem): PlatformFacts {
  return {
    os,
    nativeAnimations: os !== 'web',
    fontSizeCorrection: os === 'android' ? 2 : 0,
    bannerTopGap: os === 'ios' ? 10 : 0,
  };
}
