/*
 * Pins the checksum to known hex values and shows that a text is hashed by its UTF-8 bytes; hex
 * drops leading zeros, so 0x097D appears as 97D.
 */
import { crc16CcittFalse } from './crc16';

const hex = (data: string | Uint8Array) => crc16CcittFalse(data).toString(16).toUpperCase();

describe('crc16CcittFalse', () => {
  it.each([
    ['123456789', '29B1'],
    ['01:M001:INV42:A:B:100.50:', '7B7D'],
    ['01:M002:INV42:A:B:100.50:', '97D'],
    ['', 'FFFF'],
  ])('of %p is %s', (text, expected) => {
    expect(hex(text)).toBe(expected);
  });

  it('counts a text by its UTF-8 bytes, not its UTF-16 units', () => {
    expect(hex('é')).toBe(hex(Uint8Array.from([0xc3, 0xa9])));
    expect(hex('é')).not.toBe(hex(Uint8Array.from([0xe9])));
  });
});
