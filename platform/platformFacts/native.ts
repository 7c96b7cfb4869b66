import { Platform } from 'react-native';

import type { OperatingSystem } from '../device/types';
import { platformFactsFor, type PlatformFacts } from './types';

// Fixed for the process: styles made when a module loads may read it before any environment exists.
export const platformFacts: PlatformFacts = platformFactsFor(Platform.OS as OperatingSystem);

export function createPlatformFacts(): PlatformFacts {
  return platformFacts;
}
