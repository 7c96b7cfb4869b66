import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { prepareEnvelope, type PreparedEnvelope } from './envelope.js';
import type { PrepareAnswer, PrepareJob } from './prepareWorker.js';

export type Prepared = PreparedEnvelope | undefined;

/** Prepares envelopes for the ledger: at once on its own thread, or on worker threads. */
export interface Preparer {
  /** A value when it was prepared on the spot, a promise when a worker does it. */
  prepare(envelopeXdr: string): Prepared | Promise<Prepared>;
  close(): Promise<void>;
}

export function inlinePreparer(networkPassphrase: string): Preparer {
  return {
    prepare: (envelopeXdr) => prepareEnvelope(envelopeXdr, networkPassphrase),
    close: async () => undefined,
  };
}

/** Starts one worker thread; the pool starts its threads through this (tests hand in threads that fail). */
export type SpawnWorker = (networkPassphrase: string) => Worker;

export const spawnPrepareWorker: SpawnWorker = (networkPassphrase) =>
  new Worker(new URL('./prepareThread.mjs', import.meta.url), { workerData: { networkPassphrase }, execArgv: [] });

interface Job {
  envelopeXdr: string;
  resolve(prepared: Prepared): void;
  reject(err: unknown): void;
}

interface Thread {
  worker: Worker;
  /** loaded and taking jobs (a thread takes a while to load its code, and jobs would wait that long for it) */
  ready: boolean;
  jobs: Map<number, Job>;
  /** jobs not yet posted: they go to the thread together, once per turn of the event loop */
  outbox: PrepareJob[];
}

/** How many threads in all may be started again after failing before the pool does its work on its own thread. */
const RESTARTS = 3;
/** How often the share of time the ledger's own thread is busy is looked at. */
const LOAD_SAMPLE_MS = 100;

/**
 * When envelopes go to the threads: while the ledger's own thread is busy more than `above` of the time (a share;
 * 0: always), until it is busy less than `below`. A thread costs a hand-over each way, which a ledger with time to
 * spare need not pay on every submission.
 */
export interface OffloadShares {
  above: number;
  below: number;
}

export const DEFAULT_OFFLOAD: OffloadShares = { above: 0.6, below: 0.3 };

/**
 * Worker threads that prepare envelopes, each job to the least busy one. A thread that fails (an error it does not
 * catch, or exiting) has its jobs prepared on the ledger's own thread, and is replaced, a few times at most.
 */
export class PreparePool implements Preparer {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private restartsLeft = RESTARTS;
  private closed = false;
  private flushQueued = false;
  private offloading: boolean;
  private sampledAt = performance.now();
  private lastSample: EventLoopUtilization = performance.eventLoopUtilization();

  constructor(
    private readonly networkPassphrase: string,
    size: number,
    private readonly spawn: SpawnWorker = spawnPrepareWorker,
    private readonly offload: OffloadShares = DEFAULT_OFFLOAD,
  ) {
    this.offloading = offload.above <= 0;
    for (let i = 0; i < size; i++) this.start();
  }

  prepare(envelopeXdr: string): Prepared | Promise<Prepared> {
    let chosen: Thread | undefined;
    if (this.busy()) {
      for (const t of this.threads) if (t.ready && (!chosen || t.jobs.size < chosen.jobs.size)) chosen = t;
    }
    if (!chosen) return prepareEnvelope(envelopeXdr, this.networkPassphrase);
    const thread = chosen;
    const id = this.nextId++;
    return new Promise<Prepared>((resolve, reject) => {
      // A thread with work keeps the process alive until it answers; an idle one does not.
      if (thread.jobs.size === 0) thread.worker.ref();
      thread.jobs.set(id, { envelopeXdr, resolve, reject });
      thread.outbox.push({ id, envelopeXdr });
      this.queueFlush();
    });
  }

  /** Whether the ledger's thread is busy enough for envelopes to go to the threads (see OffloadShares). */
  private busy(): boolean {
    if (this.offload.above <= 0) return true;
    const now = performance.now();
    if (now - this.sampledAt >= LOAD_SAMPLE_MS) {
      const sample = performance.eventLoopUtilization();
      const share = performance.eventLoopUtilization(sample, this.lastSample).utilization;
      this.lastSample = sample;
      this.sampledAt = now;
      if (share > this.offload.above) this.offloading = true;
      else if (share < this.offload.below) this.offloading = false;
    }
    return this.offloading;
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    await Promise.all(
      threads.map(async (thread) => {
        thread.worker.removeAllListeners();
        this.fallBack(thread);
        await thread.worker.terminate();
      }),
    );
  }

  private start(): void {
    const worker = this.spawn(this.networkPassphrase);
    const thread: Thread = { worker, ready: false, jobs: new Map(), outbox: [] };
    worker.unref();
    worker.on('message', (answers: PrepareAnswer[] | 'ready') => {
      if (answers === 'ready') {
        thread.ready = true;
        return;
      }
      for (const answer of answers) {
        const job = thread.jobs.get(answer.id);
        if (!job) continue;
        thread.jobs.delete(answer.id);
        if (answer.ok) job.resolve(answer.prepared);
        else this.prepareHere(job);
      }
      if (thread.jobs.size === 0) worker.unref();
    });
    worker.on('error', (err: unknown) => this.failed(thread, err instanceof Error ? err : new Error(String(err))));
    worker.on('exit', (code) => this.failed(thread, new Error(`the thread exited (${code})`)));
    this.threads.push(thread);
  }

  private failed(thread: Thread, err: Error): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    thread.worker.removeAllListeners();
    console.error(`development ledger: a thread preparing transactions failed: ${err.message}`);
    this.fallBack(thread);
    if (!this.closed && this.restartsLeft > 0) {
      this.restartsLeft--;
      this.start();
    }
  }

  /** The thread's unfinished jobs, prepared here in the order they came. */
  private fallBack(thread: Thread): void {
    const jobs = [...thread.jobs.values()];
    thread.jobs.clear();
    thread.outbox = [];
    for (const job of jobs) this.prepareHere(job);
  }

  private prepareHere(job: Job): void {
    try {
      job.resolve(prepareEnvelope(job.envelopeXdr, this.networkPassphrase));
    } catch (err) {
      job.reject(err);
    }
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => {
      this.flushQueued = false;
      for (const thread of this.threads) {
        if (thread.outbox.length === 0) continue;
        thread.worker.postMessage(thread.outbox);
        thread.outbox = [];
      }
    });
  }
}
