import type { HttpMetric, PerformanceMonitor } from './types';

const idle: HttpMetric = {
  start: async () => undefined,
  setHttpResponseCode: () => undefined,
  setResponseContentType: () => undefined,
  setResponsePayloadSize: () => undefined,
  stop: async () => undefined,
};

// The measuring service of choice (Firebase Performance Monitoring) needs the project's Firebase files at
// build time and has no browser client; until a build carries them, measurements go nowhere.
export function createPerformanceMonitor(): PerformanceMonitor {
  return { newHttpMetric: () => idle };
}
