import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { TEXTS, type Language, type TextTable } from '../config/texts';
import { loadThaiFaces } from './theme/thaiFaces';

export interface LanguageValue {
  language: Language;
  /** The screen texts of the language. */
  texts: TextTable;
  /** The Thai faces are loaded and Thai text may be drawn in them. */
  thaiFaces: boolean;
}

const ENGLISH: LanguageValue = { language: 'EN', texts: TEXTS.EN, thaiFaces: false };

// English without a provider: views drawn on their own (tests, the kit's previews) read as they always have.
const LanguageContext = createContext<LanguageValue>(ENGLISH);

/** Hands the chosen language to every view below; loads the Thai faces the first time Thai is chosen. */
export function LanguageProvider({ language, children }: { language: Language; children: ReactNode }) {
  const [thaiFaces, setThaiFaces] = useState(false);
  useEffect(() => {
    if (language !== 'TH' || thaiFaces) return;
    let live = true;
    // Until the faces are in (or when they fail), the system's own Thai letters stand in.
    loadThaiFaces().then(
      () => live && setThaiFaces(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [language, thaiFaces]);
  const value = useMemo(() => ({ language, texts: TEXTS[language], thaiFaces }), [language, thaiFaces]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/**
 * A language for views drawn once, ahead of time (the browser page's pre-drawn first screen), with its table: its
 * faces count as loaded, since the page that shows the views asks for them itself.
 */
export function DrawnAheadLanguage({
  language,
  texts,
  children,
}: {
  language: Language;
  texts: TextTable;
  children: ReactNode;
}) {
  const value = { language, texts, thaiFaces: language === 'TH' };
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageValue {
  return useContext(LanguageContext);
}

/** The screen texts of the chosen language. */
export function useTexts(): TextTable {
  return useContext(LanguageContext).texts;
}
