/*
 * Pins the stored text format: a credential survives encoding and decoding, null decodes to null,
 * and text that is not JSON or lacks two string fields throws instead of yielding a partial
 * credential.
 */
import { decodeCredential, encodeCredential } from './record';

describe('stored credential records', () => {
  it('reads back what it wrote, and an empty slot as none', () => {
    const credential = { username: 'PASSWORD', password: 'q1w2+/e3r4==' };
    expect(decodeCredential(encodeCredential(credential))).toEqual(credential);
    expect(decodeCredential(null)).toBeNull();
  });

  it.each(['', '{', '[]', 'null', '"text"', '{"username":"PASSWORD"}', '{"username":1,"password":"p"}'])(
    'refuses the damaged entry %j rather than inventing a credential',
    (text) => {
      expect(() => decodeCredential(text)).toThrow('The stored credential is unreadable');
    },
  );
});
