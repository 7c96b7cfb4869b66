// A thread that prepares submitted envelopes (decoding, hashing, checking signatures) for the ledger's own thread.
import { parentPort, workerData } from 'node:worker_threads';
import { prepareEnvelope } from './envelope.js';

export interface PrepareJob {
  id: number;
  envelopeXdr: string;
}

export type PrepareAnswer =
  { id: number; ok: true; prepared: ReturnType<typeof prepareEnvelope> } | { id: number; ok: false };

const { networkPassphrase } = workerData as { networkPassphrase: string };

parentPort!.on('message', (jobs: PrepareJob[]) => {
  const answers = jobs.map((job): PrepareAnswer => {
    try {
      return { id: job.id, ok: true, prepared: prepareEnvelope(job.envelopeXdr, networkPassphrase) };
    } catch {
      // the ledger's thread prepares it again itself, and reports what went wrong
      return { id: job.id, ok: false };
    }
  });
  parentPort!.postMessage(answers);
});
// Loaded: the pool sends jobs from now on (until then the ledger's own thread does them).
parentPort!.postMessage('ready');
