import { Sarabun_300Light } from '@expo-google-fonts/sarabun/300Light';
import { Sarabun_400Regular } from '@expo-google-fonts/sarabun/400Regular';
import { Sarabun_700Bold } from '@expo-google-fonts/sarabun/700Bold';

import { fonts, type FontName } from './fonts';
import { loadFaces } from './loadFaces';

// Lato has no Thai letters. Thai screens draw every text in the shipped Thai face, Sarabun, at the weight nearest
// to the Lato face the screen asked for: the Latin letters and digits then match the Thai ones beside them.
const THAI = { light: 'Sarabun-Light', regular: 'Sarabun-Regular', bold: 'Sarabun-Bold' } as const;

/** The Thai faces' files by face name. */
export const THAI_FILES: Readonly<Record<string, number>> = {
  [THAI.light]: Sarabun_300Light,
  [THAI.regular]: Sarabun_400Regular,
  [THAI.bold]: Sarabun_700Bold,
};

const LIGHT: ReadonlySet<string> = new Set([
  fonts.hairline,
  fonts.hairlineItalic,
  fonts.thin,
  fonts.thinItalic,
  fonts.light,
  fonts.lightItalic,
]);
const BOLD: ReadonlySet<string> = new Set([
  fonts.semibold,
  fonts.semiboldItalic,
  fonts.bold,
  fonts.boldItalic,
  fonts.heavy,
  fonts.heavyItalic,
  fonts.black,
  fonts.blackItalic,
]);
const LATO: ReadonlySet<string> = new Set(Object.values(fonts));

/** The Thai face standing in for a Lato face; any other face (or none) is kept. */
export function thaiFaceFor(face: string | undefined): string | undefined {
  if (face === undefined || !LATO.has(face)) return face;
  if (LIGHT.has(face)) return THAI.light;
  if (BOLD.has(face)) return THAI.bold;
  return THAI.regular;
}

export type ThaiFontName = (typeof THAI)[keyof typeof THAI];
export const THAI_FACES: readonly ThaiFontName[] = Object.values(THAI);
export type AnyFontName = FontName | ThaiFontName;

let loading: Promise<void> | undefined;

/** Loads the Thai faces once; a failed load is tried again by the next call. */
export function loadThaiFaces(): Promise<void> {
  loading ??= loadFaces(THAI_FILES).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
