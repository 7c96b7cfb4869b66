/*
 * Tries all six-digit PINs against one real vault to show that a single one opens it. The vault is
 * set up once, its wrapped password and IV go to worker threads that split the PIN range, and both
 * tests read the merged results. The second test then takes PINs that pass the padding check by
 * luck and puts them to the vault itself.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { createTestEnv } from '../app/testing/testEnv';
import { createFakeCrypto } from '../platform/crypto/fake';
import { FakeSecureCredentialStore } from '../platform/secureCredentials/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { IV_STORAGE_KEY, SecureStore } from './secureStore';
import type { SweepRange, SweepResult } from './testing/pinSweepWorker';

const RIGHT_PIN = '318604';
const PIN_COUNT = 1_000_000;

// The sweep runs on plain Node threads (the worker compiles its TypeScript with tsx) so that a million
// pure-JS key derivations and AES decryptions take seconds, not half a minute.
function sweepInWorker(range: SweepRange): Promise<SweepResult> {
  const entry = path.join(__dirname, 'testing', 'pinSweepWorker.ts');
  return new Promise((resolve, reject) => {
    // The inline script loads tsx first, since the worker entry is TypeScript and plain require
    // could not load it. JSON.stringify quotes the path, so backslashes in it survive.
    const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(entry)});`, {
      eval: true,
      workerData: range,
    });
    worker.once('message', resolve);
    worker.once('error', reject);
    // After a result has arrived this rejection has no effect, as the promise is already settled;
    // it matters when the worker stops without sending one, which would otherwise leave the sweep
    // waiting.
    worker.once('exit', (code) => reject(new Error(`sweep worker stopped with code ${code}`)));
  });
}

function nodeHasValidPadding(wrapped: string, pin: string, ivText: string): boolean {
  const key = Buffer.from(createHash('sha256').update(pin).digest('hex').slice(0, 32), 'ascii');
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(ivText, 'ascii'));
  try {
    Buffer.concat([decipher.update(Buffer.from(wrapped, 'base64')), decipher.final()]);
    return true;
  } catch {
    return false;
  }
}

describe('a wrong PIN never unlocks', () => {
  const storage = new FakeKeyValueStorage();
  const credentials = new FakeSecureCredentialStore();
  const env = createTestEnv({ platform: { storage, secureCredentials: credentials, crypto: createFakeCrypto(7) } });
  const vault = new SecureStore(env);
  let wrapped = '';
  let ivText = '';
  let results: SweepResult[] = [];

  beforeAll(async () => {
    await vault.setupSecureStore(RIGHT_PIN);
    wrapped = credentials.entries.get('generic')!.password;
    ivText = storage.entries.get(IV_STORAGE_KEY)!;
    // One core is left for the main thread, within bounds of 2 and 12 workers: 8 cores give 7.
    const workers = Math.max(2, Math.min(12, availableParallelism() - 1));
    // Each range ends where the next begins, so rounding leaves no gap. With 12 workers the first
    // runs from 0 to 83333, the second from 83333 to 166666, and the last ends at 1000000.
    results = await Promise.all(
      Array.from({ length: workers }, (_, k) =>
        sweepInWorker({
          wrapped,
          iv: ivText,
          from: Math.floor((k * PIN_COUNT) / workers),
          to: Math.floor(((k + 1) * PIN_COUNT) / workers),
        }),
      ),
    );
  }, 180_000);

  it('accepts exactly one of the 1 000 000 six-digit PINs: the right one', () => {
    expect(results.flatMap((result) => result.accepted)).toEqual([RIGHT_PIN]);
  });

  it('refuses the wrong PINs whose decryption ends in valid padding by chance', async () => {
    // About 3906 hits are expected, and the bound of 1953 is half that, which leaves wide room for
    // chance.
    const chancePadding = results.flatMap((result) => result.chancePadding);
    // About one wrong key in 256 gives well-formed PKCS#7 padding: these PINs are what the padding alone lets in.
    expect(chancePadding.length).toBeGreaterThan(PIN_COUNT / 512);
    // Taking every n-th hit keeps the probes to at most 25: 3906 hits give a step of 157.
    const probes = chancePadding.filter((_, i) => i % Math.ceil(chancePadding.length / 25) === 0);
    for (const pin of probes) {
      // Node confirms that the padding really is valid, so the vault's refusal must come from a
      // further check.
      expect(nodeHasValidPadding(wrapped, pin, ivText)).toBe(true);
      await expect(vault.checkPincode(pin)).resolves.toBeUndefined();
    }
    await expect(vault.checkPincode(RIGHT_PIN)).resolves.toMatch(/^[0-9a-f]{16}$/);
  });
});
