import type { ComponentType } from 'react';

import type { StandInName } from '../../platform/firstScreen/types';
import { DrawnAheadLanguage } from '../../ui/language';
import type { Language, TextTable } from '../../config/texts';
import { EN_TEXTS } from '../../config/texts/en';
import { TH_TEXTS } from '../../config/texts/th';
import { HomeStandIn } from './HomeStandIn';
import { SignInStandIn } from './SignInStandIn';

/** The screens drawn into the browser build's page at build time, by the stand-in's name. */
export const STAND_IN_VIEWS: Readonly<Record<StandInName, ComponentType>> = {
  'sign-in': SignInStandIn,
  home: HomeStandIn,
};

// Drawn at build time, in Node: both tables at hand (the browser build fetches the Thai one only when it is needed).
const TABLES: Readonly<Record<Language, TextTable>> = { EN: EN_TEXTS, TH: TH_TEXTS };

/** A stand-in as the page shows it in a language. */
export function standInIn(language: Language, screen: StandInName) {
  const View = STAND_IN_VIEWS[screen];
  return function StandIn() {
    return (
      <DrawnAheadLanguage language={language} texts={TABLES[language]}>
        <View />
      </DrawnAheadLanguage>
    );
  };
}
