import type { ComponentType } from 'react';

import type { StandInName } from '../../platform/firstScreen/types';
import { DrawnAheadLanguage } from '../../ui/language';
import type { Language } from '../../config/texts';
import { HomeStandIn } from './HomeStandIn';
import { SignInStandIn } from './SignInStandIn';

/** The screens drawn into the browser build's page at build time, by the stand-in's name. */
export const STAND_IN_VIEWS: Readonly<Record<StandInName, ComponentType>> = {
  'sign-in': SignInStandIn,
  home: HomeStandIn,
};

/** A stand-in as the page shows it in a language. */
export function standInIn(language: Language, screen: StandInName) {
  const View = STAND_IN_VIEWS[screen];
  return function StandIn() {
    return (
      <DrawnAheadLanguage language={language}>
        <View />
      </DrawnAheadLanguage>
    );
  };
}
