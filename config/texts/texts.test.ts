/*
 * Holds the Thai table to the English one, whose keys set what is compared: the same keys, the
 * same slots in a text, and Thai letters outside the date patterns. The two case tables at the end
 * pin down how fillText fills slots and what textIn gives back for a language.
 */
import { DATE_PATTERN_KEYS, fillText, LANGUAGE_NAMES, LANGUAGES, slotsOf, textIn, TEXTS, type TextKey } from '.';

const KEYS = Object.keys(TEXTS.EN) as TextKey[];
const THAI_LETTER = /[\u0E00-\u0E7F]/;

describe('the Thai table, key for key with the English one', () => {
  test('has exactly the English keys', () => {
    // Both sides are sorted because key order does not matter here; KEYS is copied first, as sort
    // works in place and the list also feeds test.each.
    expect(Object.keys(TEXTS.TH).sort()).toEqual([...KEYS].sort());
  });

  test.each(KEYS)('%s has a Thai text with the same slots', (key) => {
    const thai = TEXTS.TH[key];
    expect(thai.trim()).not.toBe('');
    expect(slotsOf(thai)).toEqual(slotsOf(TEXTS.EN[key]));
    // A word left in English is a text nobody translated; date patterns are letters for dayjs.
    if (!DATE_PATTERN_KEYS.includes(key)) expect(thai).toMatch(THAI_LETTER);
  });

  test.each(LANGUAGES)('%s is named in its own language as its table names it', (language) => {
    expect(LANGUAGE_NAMES[language]).toBe(TEXTS[language].languageName);
  });

  test.each(DATE_PATTERN_KEYS)('%s writes years of the Buddhist era in Thai', (key) => {
    expect(TEXTS.TH[key]).not.toMatch(/Y/);
    // A pattern without a year has none to convert, so BB is asked for just where the English
    // pattern has a Y.
    if (/Y/.test(TEXTS.EN[key])) expect(TEXTS.TH[key]).toMatch(/BB/);
  });
});

test.each([
  ['Version {version} ({build})', { version: '1.2', build: 7 }, 'Version 1.2 (7)'],
  ['{a} and {a}', { a: 'x' }, 'x and x'],
  ['{count} of {total}', { count: 1 }, '1 of {total}'],
  ['no slots', { a: 'x' }, 'no slots'],
] as const)('fillText(%j)', (text, values, expected) => {
  // A slot without a value stays as written, as {total} does in the third case.
  expect(fillText(text, values)).toBe(expected);
});

test.each([
  ['TH', 'Update successful', 'อัปเดตเรียบร้อย'],
  ['EN', 'Update successful', 'Update successful'],
  ['TH', 'Ploy Srisuk', 'Ploy Srisuk'],
  ['TH', '', ''],
] as const)('textIn(%s, %j)', (language, text, expected) => {
  expect(textIn(language, text)).toBe(expected);
});
