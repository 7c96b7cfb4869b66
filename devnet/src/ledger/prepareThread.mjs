// Starts a thread that prepares envelopes: threads start without the TypeScript loader the process runs with, so
// this registers it before loading the thread's own code.
import { register } from 'tsx/esm/api';

register();
await import('./prepareWorker.ts');
