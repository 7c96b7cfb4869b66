import {
  Lato_100Thin,
  Lato_100Thin_Italic,
  Lato_300Light,
  Lato_300Light_Italic,
  Lato_400Regular_Italic,
  Lato_700Bold_Italic,
  Lato_900Black,
  Lato_900Black_Italic,
} from '@expo-google-fonts/lato';
import { useEffect, useState } from 'react';

import { firstFaceFiles } from './firstFaceFiles';
import { fonts, type FontName } from './fonts';
import { loadFaces } from './loadFaces';

// The Google Fonts cut of Lato ships five weights; the in-between faces of the family fall back to the nearest
// weight that is shipped, so every face name a screen uses resolves to a real file.
export const fontFaces: Record<FontName, number> = {
  [fonts.hairline]: Lato_100Thin,
  [fonts.hairlineItalic]: Lato_100Thin_Italic,
  [fonts.thin]: Lato_100Thin,
  [fonts.thinItalic]: Lato_100Thin_Italic,
  [fonts.light]: Lato_300Light,
  [fonts.lightItalic]: Lato_300Light_Italic,
  [fonts.regular]: firstFaceFiles.regular,
  [fonts.italic]: Lato_400Regular_Italic,
  [fonts.medium]: firstFaceFiles.regular,
  [fonts.mediumItalic]: Lato_400Regular_Italic,
  [fonts.semibold]: firstFaceFiles.bold,
  [fonts.semiboldItalic]: Lato_700Bold_Italic,
  [fonts.bold]: firstFaceFiles.bold,
  [fonts.boldItalic]: Lato_700Bold_Italic,
  [fonts.heavy]: Lato_900Black,
  [fonts.heavyItalic]: Lato_900Black_Italic,
  [fonts.black]: Lato_900Black,
  [fonts.blackItalic]: Lato_900Black_Italic,
};

// The first screens draw with the regular and the bold cut only: those two files are loaded first, the other
// eight after them, so the first screen waits for two files instead of ten.
const FIRST_FILES: ReadonlySet<number> = new Set([firstFaceFiles.regular, firstFaceFiles.bold]);

function facesOf(first: boolean): Partial<Record<FontName, number>> {
  return Object.fromEntries(Object.entries(fontFaces).filter(([, file]) => FIRST_FILES.has(file) === first));
}

export const firstFontFaces = facesOf(true);
export const laterFontFaces = facesOf(false);

let firstFaces: Promise<void> | undefined;
let laterFaces: Promise<void> | undefined;

/**
 * Loads the faces of the first screens; resolves once they can be drawn. Never rejects: a face that cannot be
 * loaded is drawn in the system face.
 */
export function loadFirstFonts(): Promise<void> {
  // A face that does not load falls back to the system font.
  firstFaces ??= loadFaces(firstFontFaces).catch(() => undefined);
  return firstFaces;
}

/**
 * Loads the other eight faces, once the first screen is drawn: registering and watching them costs the page
 * several milliseconds it should not spend before its first screen. Never rejects.
 */
export function loadLaterFonts(): Promise<void> {
  // A face that does not load falls back to the system font.
  laterFaces ??= loadFirstFonts().then(() => loadFaces(laterFontFaces).catch(() => undefined));
  return laterFaces;
}

/** True once the faces of the first screens can be drawn (or loading failed and the system face stands in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFirstFonts().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/** Loads every Lato face; for a start-up sequence that waits for them before the first screen. */
export function loadAppFonts(): Promise<void> {
  return loadFaces(fontFaces);
}
