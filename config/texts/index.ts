import { EN_TEXTS } from './en';
import { TH_TEXTS } from './th';

/** The languages a user can choose for the screens. */
export type Language = 'EN' | 'TH';

export const LANGUAGES: readonly Language[] = ['EN', 'TH'];

/** Every screen text by key; the English table names the keys. */
export type TextKey = keyof typeof EN_TEXTS;
export type TextTable = Readonly<Record<TextKey, string>>;

/** One table per language. */
export const TEXTS: Readonly<Record<Language, TextTable>> = { EN: EN_TEXTS, TH: TH_TEXTS };

export function isLanguage(value: unknown): value is Language {
  return value === 'EN' || value === 'TH';
}

const SLOT = /\{(\w+)\}/g;

/** The names of a text's slots ("Version {version} ({build})" has version and build), each once, sorted. */
export function slotsOf(text: string): string[] {
  return [...new Set([...text.matchAll(SLOT)].map((match) => match[1] ?? ''))].sort();
}

/** Fills a text's `{name}` slots; a slot without a value stays as written, so a missing value shows. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(SLOT, (slot, name: string) => (name in values ? String(values[name]) : slot));
}

/** The keys whose texts are dayjs date patterns rather than words. */
export const DATE_PATTERN_KEYS: readonly TextKey[] = [
  'dateTime',
  'dayHeading',
  'monthShort',
  'monthLong',
  'monthName',
  'detailDateTime',
];

// English text → its key, for texts that flows hand back in English (toast messages, validation messages). Where
// two keys share an English text (a title and a label), the first one stands for it.
const KEY_OF_ENGLISH: ReadonlyMap<string, TextKey> = new Map(
  (Object.entries(EN_TEXTS) as [TextKey, string][]).reverse().map(([key, text]) => [text, key]),
);

/** An English screen text in the given language; a text that is not in the table (a name, a number) is kept. */
export function textIn(language: Language, text: string): string {
  const key = KEY_OF_ENGLISH.get(text);
  return key === undefined ? text : TEXTS[language][key];
}
