import { createFakeOrientationService } from './fake';
import type { OrientationService } from './types';

// A desktop browser has no physical orientation worth acting on (a wide window is not a phone held
// sideways), so the browser build gets the silent in-memory service.
export function createOrientationService(): OrientationService {
  return createFakeOrientationService();
}
