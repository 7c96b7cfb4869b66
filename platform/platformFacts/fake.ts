/*
 * Derives the facts by the real rules for a chosen system.
 */
import type { OperatingSystem } from '../device/types';
import { platformFactsFor, type PlatformFacts } from './types';

export function createFakePlatformFacts(os: OperatingSystem = 'ios'): PlatformFacts {
  return platformFactsFor(os);
}
