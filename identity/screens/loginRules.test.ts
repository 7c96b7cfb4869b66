/*
 * Pins the login form's messages and the exact Base64 text of the credential. Both functions are
 * pure, so the tables need no setup.
 */
import { basicCredential, validateLogin } from './loginRules';

describe('validateLogin', () => {
  // An empty field gets only its "required" message, and the two fields are judged apart. The last
  // row shows that a leading space is refused, not trimmed.
  test.each([
    ['', 'secret', { username: 'Username is required' }],
    ['anna.example.com', 'secret', { username: 'Not a valid email' }],
    ['anna@example', 'secret', { username: 'Not a valid email' }],
    ['anna@example.c', 'secret', { username: 'Not a valid email' }],
    ['an na@example.com', 'secret', { username: 'Not a valid email' }],
    ['anna..b@example.com', 'secret', { username: 'Not a valid email' }],
    ['anna@example.com', '', { password: 'Password is required' }],
    ['', '', { username: 'Username is required', password: 'Password is required' }],
    ['anna@example.com', 'secret', {}],
    ['Anna.B-c+d@mail.example.co', 'x', {}],
    ['"odd name"@example.com', 'x', {}],
    ['anna@[10.0.0.1]', 'x', {}],
    [' anna@example.com', 'x', { username: 'Not a valid email' }],
  ])('%p / %p', (username, password, errors) => {
    expect(validateLogin({ username, password })).toEqual(errors);
  });
});

describe('basicCredential', () => {
  // The lengths cover each padding case: 23 bytes end in one "=", 9 bytes in none, 10 bytes in
  // two.
  test.each([
    ['anna@example.com', 'secret', 'YW5uYUBleGFtcGxlLmNvbTpzZWNyZXQ='],
    ['a@b.co', 'pw', 'YUBiLmNvOnB3'],
    ['a@b.co', 'pw1', 'YUBiLmNvOnB3MQ=='],
    ['Ånna@b.co', 'pässwörd', Buffer.from('Ånna@b.co:pässwörd', 'utf8').toString('base64')],
  ])('%p with %p', (username, password, expected) => {
    expect(basicCredential(username, password)).toBe(expected);
  });
});
