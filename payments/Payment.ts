// CRC-16/CCITT-FALSE: polynomial 0x1021, start 0xFFFF, no reflection, no final XOR.
export function crc16CcittFalse(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

// Lone surrogates become U+FFFD, as TextEncoder does, so every JS string has one byte form.
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
  }
  return Uint8Array.from(out);
}

export interface MerchantCode {
  protocolVersion: string;
  merchantId: string;
  ref1: string;
  ref2: string;
  ref3: string;
  amount: string;
}

export interface WalletCode {
  protocol: string;
  walletAddress: string;
  action: string;
}

const INVALID_DATA = 'Invalid data';
const MERCHANT_VERSION = '01';

function pad4(crc: number): string {
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function crcOf(text: string): number {
  return crc16CcittFalse(utf8Bytes(text));
}

// The length of a wallet-code entry is the run of leading decimal digits of its two characters.
function entryLength(field: string): number {
  const digits = /^[0-9]{1,2}/.exec(field);
  return digits ? Number(digits[0]) : 0;
}

export function writeWalletCode(address: string): string {
  const body = `000201` + `1056${address}` + `200201` + `6304`;
  return body + pad4(crcOf(body));
}

export class Payment {
  // Merchant code: 01:merchant:ref1:ref2:ref3:amount:CHECK.
  serializeData(text: string): MerchantCode {
    const fields = text.split(':');
    if (fields.length < 7 || fields[0] !== MERCHANT_VERSION) {
      throw new Error(INVALID_DATA);
    }
    const covered = fields
      .slice(0, 6)
      .map((field) => `${field}:`)
      .join('');
    const check = fields[fields.length - 1].replace(/^0+/, '');
    const crc = crcOf(covered);
    const expected = crc === 0 ? '' : crc.toString(16).toUpperCase();
    if (check !== expected) {
      throw new Error(INVALID_DATA);
    }
    const [protocolVersion, merchantId, ref1, ref2, ref3, amount] = fields;
    return { protocolVersion, merchantId, ref1, ref2, ref3, amount };
  }

  // Wallet code: tag-length-value entries 00, 10, 20 and the check entry 63.
  serializeDataQrcode(text: string): WalletCode {
    const split = Math.max(0, text.length - 4);
    let body = text.slice(0, split);
    if (pad4(crcOf(body)) !== text.slice(split)) {
      throw new Error(INVALID_DATA);
    }
    const values: string[] = [];
    for (let entry = 0; entry < 3; entry += 1) {
      const length = entryLength(body.slice(2, 4));
      values.push(body.slice(4, 4 + length));
      body = body.slice(4 + length);
    }
    const [protocol, walletAddress, action] = values;
    return { protocol, walletAddress, action };
  }
}
