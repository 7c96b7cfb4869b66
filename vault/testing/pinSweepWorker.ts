import { parentPort, workerData } from 'node:worker_threads';

import { createCryptoFunctions } from '../../platform/crypto/primitives';
import type { CryptoFunctions } from '../../platform/crypto/types';
import { Cipher } from '../cipher';
import { unwrapMasterPassword } from '../secureStore';

export interface SweepRange {
  wrapped: string;
  iv: string;
  from: number;
  to: number;
}

export interface SweepResult {
  accepted: string[];
  /** Refused PINs whose decryption got past the PKCS#7 padding check. */
  chancePadding: string[];
}

/** Runs each six-digit PIN of [from, to) through the vault's check with the shipped primitives. */
export function sweep({ wrapped, iv, from, to }: SweepRange): SweepResult {
  const shipped = createCryptoFunctions(() => new Uint8Array(0));
  let paddingPassed = false;
  const crypto: CryptoFunctions = {
    ...shipped,
    aesCbcDecrypt: (key, ivBytes, ciphertext) => {
      const plaintext = shipped.aesCbcDecrypt(key, ivBytes, ciphertext);
      paddingPassed = true;
      return plaintext;
    },
  };
  const cipher = new Cipher(crypto);
  const result: SweepResult = { accepted: [], chancePadding: [] };
  for (let n = from; n < to; n++) {
    const pin = String(n).padStart(6, '0');
    paddingPassed = false;
    if (unwrapMasterPassword(cipher, wrapped, iv, pin) !== undefined) result.accepted.push(pin);
    else if (paddingPassed) result.chancePadding.push(pin);
  }
  return result;
}

if (parentPort && workerData) {
  // Nearly every PIN fails inside the cipher; stack traces nobody reads would cost more than the AES itself.
  Error.stackTraceLimit = 0;
  parentPort.postMessage(sweep(workerData as SweepRange));
}
