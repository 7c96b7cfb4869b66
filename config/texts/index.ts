import { EN_TEXTS } from './en';
import { bundledThaiTexts, fetchThaiTexts } from './thaiTexts';

/** The languages a user can choose for the screens. */
export type Language = 'EN' | 'TH';

export const LANGUAGES: readonly Language[] = ['EN', 'TH'];

/** Every screen text by key; the English table names the keys. */
export type TextKey = keyof typeof EN_TEXTS;
export type TextTable = Readonly<Record<TextKey, string>>;

let thaiTexts: TextTable | undefined = bundledThaiTexts;
let thaiLoad: Promise<TextTable> | undefined;

/**
 * One table per language. The Thai one is there once `loadTextsOf('TH')` has answered (the phone builds have it from
 * the start); until then its place holds the English table, which nothing should draw: the screens take Thai only
 * once it is loaded.
 */
export const TEXTS: Readonly<Record<Language, TextTable>> = {
  EN: EN_TEXTS,
  get TH() {
    return thaiTexts ?? EN_TEXTS;
  },
};

/** Whether the language's table is in. */
export function hasTextsOf(language: Language): boolean {
  return language === 'EN' || thaiTexts !== undefined;
}

/**
 * Makes the language's table ready. Calls during a fetch share it; a failed fetch fails them, and the next call
 * tries again.
 */
export function loadTextsOf(language: Language): Promise<TextTable> {
  if (language === 'EN') return Promise.resolve(EN_TEXTS);
  if (thaiTexts) return Promise.resolve(thaiTexts);
  thaiLoad ??= fetchThaiTexts().then(
    (table) => (thaiTexts = table),
    (error: unknown) => {
      thaiLoad = undefined;
      throw error;
    },
  );
  return thaiLoad;
}

/** Each language's name in its own language, for choosing one (whether or not its table is in yet). */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { EN: EN_TEXTS.languageName, TH: 'ไทย' };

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

// The English texts with slots, as patterns that read a filled text back into its slots' values ("Sorry we can't
// connect to your Google account…" gives provider "Google"). Longer texts first: the most particular one wins.
const FILLED_ENGLISH: readonly { key: TextKey; slots: string[]; pattern: RegExp }[] = (
  Object.entries(EN_TEXTS) as [TextKey, string][]
)
  .filter(([key, text]) => slotsOf(text).length > 0 && !DATE_PATTERN_KEYS.includes(key))
  .sort(([, a], [, b]) => b.length - a.length)
  .map(([key, text]) => {
    const slots = [...text.matchAll(SLOT)].map((match) => match[1] ?? '');
    const parts = text.split(SLOT).filter((_, index) => index % 2 === 0);
    const pattern = new RegExp(
      `^${parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('(.+?)')}$`,
      's',
    );
    return { key, slots, pattern };
  });

/**
 * An English screen text in the given language: a table text, or one filled from a table text with slots (its
 * values kept as they are). A text that is in neither (a name, a number, a server's own message) is kept.
 */
export function textIn(language: Language, text: string): string {
  if (language === 'EN') return text;
  const key = KEY_OF_ENGLISH.get(text);
  if (key !== undefined) return TEXTS[language][key];
  for (const { key: filled, slots, pattern } of FILLED_ENGLISH) {
    const match = pattern.exec(text);
    if (!match) continue;
    const values = Object.fromEntries(slots.map((slot, index) => [slot, match[index + 1] ?? '']));
    return fillText(TEXTS[language][filled], values);
  }
  return text;
}

/** The explanation shown before the system's camera request, in the table's language. */
export function cameraRationaleIn(texts: TextTable): { title: string; message: string; ok: string; cancel: string } {
  return {
    title: texts.cameraPermissionTitle,
    message: texts.cameraPermissionText,
    ok: texts.cameraOk,
    cancel: texts.cancel,
  };
}
