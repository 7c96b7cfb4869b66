/*
 * Checks a typed user name and password, and encodes the pair as credential text. The two steps
 * are independent: encoding does not validate first, and neither trims its input.
 */
import { utf8Bytes } from '../../lib/utf8';

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export interface LoginForm {
  username: string;
  password: string;
}

export type LoginErrors = Partial<Record<keyof LoginForm, string>>;

/**
 * An empty result means the form may be sent; a field without a fault has no key at all.
 */
export function validateLogin({ username, password }: LoginForm): LoginErrors {
  const errors: LoginErrors = {};
  if (username === '') errors.username = 'Username is required';
  else if (!EMAIL_PATTERN.test(username)) errors.username = 'Not a valid email';
  if (password === '') errors.password = 'Password is required';
  return errors;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    // Past the end the bytes are undefined and count as 0 here; the two lines that test b and c
    // then write "=" in their place.
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(triple >> 6) & 63];
    out += c === undefined ? '=' : BASE64[triple & 63];
  }
  return out;
}

/** The "basic" provider's credential: Base64 of the UTF-8 bytes of "user:password", as typed. */
export function basicCredential(username: string, password: string): string {
  return base64(utf8Bytes(`${username}:${password}`));
}
