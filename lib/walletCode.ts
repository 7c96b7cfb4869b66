import { crc16CcittFalse } from './crc16';

/** The app's receive QR: tag-length-value entries 00 (protocol), 10 (address), 20 (action) and the check 63. */
export interface WalletCode {
  protocol: string;
  walletAddress: string;
  action: string;
}

function checkOf(text: string): string {
  return crc16CcittFalse(text).toString(16).toUpperCase().padStart(4, '0');
}

// The length of an entry is the run of leading decimal digits of its two characters.
function entryLength(field: string): number {
  const digits = /^[0-9]{1,2}/.exec(field);
  return digits ? Number(digits[0]) : 0;
}

/** The 80-character wallet code of an address; the address entry's length is always written as 56. */
export function writeWalletCode(address: string): string {
  const body = '000201' + `1056${address}` + '200201' + '6304';
  return body + checkOf(body);
}

/**
 * The three values of a wallet code, or null when its last four characters are not the check of the rest. Tags and
 * values are not tested: a value runs short where the text ends.
 */
export function readWalletCode(text: string): WalletCode | null {
  const split = Math.max(0, text.length - 4);
  let body = text.slice(0, split);
  if (checkOf(body) !== text.slice(split)) return null;
  const values: string[] = [];
  for (let entry = 0; entry < 3; entry += 1) {
    const length = entryLength(body.slice(2, 4));
    values.push(body.slice(4, 4 + length));
    body = body.slice(4 + length);
  }
  const [protocol, walletAddress, action] = values;
  return { protocol, walletAddress, action };
}
