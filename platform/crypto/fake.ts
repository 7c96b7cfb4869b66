import { createCryptoFunctions } from './primitives';
import type { CryptoFunctions, CryptoKit } from './types';

export interface FakeCrypto extends CryptoFunctions, CryptoKit {
  /** Byte counts asked of the random source, in order. */
  readonly randomRequests: number[];
  /** Queue exact bytes for the next random draws; when empty a seeded generator answers. */
  queueRandom(...chunks: Uint8Array[]): void;
}

// Real primitives with a repeatable random source, so tests can predict and replay what was drawn.
export function createFakeCrypto(seed = 0x9e3779b9): FakeCrypto {
  const randomRequests: number[] = [];
  const queued: Uint8Array[] = [];
  let state = seed >>> 0 || 1;
  const nextByte = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state & 0xff;
  };
  const randomBytes = (length: number) => {
    randomRequests.push(length);
    const next = queued.shift();
    if (next) {
      if (next.length !== length) throw new Error(`queued ${next.length} random bytes, asked for ${length}`);
      return next.slice();
    }
    return Uint8Array.from({ length }, nextByte);
  };
  const fake: FakeCrypto = {
    ...createCryptoFunctions(randomBytes),
    functions: async () => fake,
    randomRequests,
    queueRandom: (...chunks) => void queued.push(...chunks),
  };
  return fake;
}
