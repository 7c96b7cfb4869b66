/*
 * Compares the bytes with the platform's TextEncoder, then with a literal list, so the result does
 * not rest on the encoder alone.
 */
import { utf8Bytes } from './utf8';

describe('utf8Bytes', () => {
  it.each([
    ['plain ASCII', 'user:pass'],
    ['two-byte letters', 'Ånna pässwörd'],
    ['three-byte signs', '€中'],
    ['a surrogate pair', '😀'],
    ['a lone high surrogate at the end', 'a\uD800'],
    ['a lone high surrogate before a letter', '\uD800b'],
    ['a lone low surrogate', '\uDC00'],
    ['the edges of each length', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ])('writes %s as TextEncoder does', (_, text) => {
    // TextEncoder replaces a lone surrogate with U+FFFD, so EF BF BD is expected there.
    expect(Array.from(utf8Bytes(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it('writes the bytes themselves', () => {
    expect(utf8Bytes('é€😀')).toEqual(Uint8Array.from([0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]));
  });
});
