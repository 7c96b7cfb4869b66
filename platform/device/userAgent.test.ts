/*
 * Runs deviceFromUserAgent over typical browser texts, one row per platform form. Together the
 * rows cover each of its patterns and the final answer in which every part is unknown.
 */
import { deviceFromUserAgent } from './userAgent';

describe('the device read from a browser user-agent text', () => {
  // Each row holds a title, the user-agent text and the full expected result. Apple versions
  // change underscores to dots, so 17_4_1 becomes 17.4.1. In the Android row the model ends before
  // " Build/", which leaves SM-S911B. Windows yields a version but no model or brand, and the
  // Linux text matches no pattern.
  test.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', brand: 'Apple', systemVersion: '17.4.1' },
    ],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { model: 'iPad', brand: 'Apple', systemVersion: '16.6' },
    ],
    [
      'an Android phone that names its model',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { model: 'SM-S911B', brand: 'unknown', systemVersion: '13' },
    ],
    [
      // Chrome's reduced user-agent text hides the model behind "K".
      'an Android phone with the reduced text',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { model: 'unknown', brand: 'unknown', systemVersion: '10' },
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      { model: 'Macintosh', brand: 'Apple', systemVersion: '10.15.7' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      { model: 'unknown', brand: 'unknown', systemVersion: '10.0' },
    ],
    [
      'headless Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      { model: 'unknown', brand: 'unknown', systemVersion: 'unknown' },
    ],
    ['an empty text', '', { model: 'unknown', brand: 'unknown', systemVersion: 'unknown' }],
  ])('%s', (_, userAgent, expected) => {
    // Compares the whole object, so a part that should be unknown is checked as strictly as one
    // that was found.
    expect(deviceFromUserAgent(userAgent)).toEqual(expected);
  });
});
