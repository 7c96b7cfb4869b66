/*
 * Pins what may be kept of a typed name, including text without a domain, an empty local part and
 * an emoji that must stay whole.
 */
import { maskUserName } from './maskUserName';

describe('a user name in the remote log', () => {
  it.each([
    ['ann@example.test', 'a***@example.test'],
    ['a@example.test', 'a***@example.test'],
    ['first.last+tag@sub.example.test', 'f***@sub.example.test'],
    ['my secret password', 'm***'],
    ['@example.test', '***@example.test'],
    ['😀user', '😀***'],
    ['', '***'],
  ])('%s is kept as %s', (name, masked) => {
    expect(maskUserName(name)).toBe(masked);
  });
});
