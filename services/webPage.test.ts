/*
 * Checks which addresses leave the embedded browser: the prefix's closing slash keeps `/mapsx`
 * inside, and a longer host name does not match either.
 */
import { opensOutside } from './webPage';

describe('link rule', () => {
  it.each([
    ['https://maps.example/maps/abc', true],
    ['https://maps.example/mapsx', false],
    ['https://maps.example.evil/maps/abc', false],
    ['http://127.0.0.1:8091/next', false],
  ])('%s opens outside: %s', (url, outside) => {
    expect(opensOutside(url, 'https://maps.example/maps/')).toBe(outside);
  });

  it('an empty prefix sends nothing outside', () => {
    expect(opensOutside('https://anything', '')).toBe(false);
  });
});
