import { makeAutoObservable } from 'mobx';

import type { AppEnv } from '../core/env';

export type Locale = 'TH' | 'EN';

export interface LabelTable {
  TermsAndCondition: string;
  Language: string;
  Accept: string;
}

export const LABELS: Record<Locale, LabelTable> = {
  EN: {
    TermsAndCondition: 'Terms and Condition',
    Language: 'Language',
    Accept: 'Accept',
  },
  TH: {
    TermsAndCondition: 'เงื่อนไขการใช้บริการ',
    Language: 'ภาษา',
    Accept: 'ยินยอม',
  },
};

export class LocalizeStore {
  locale: Locale = 'TH';
  strings: LabelTable = LABELS.TH;

  // The store needs nothing from the environment yet; it takes it like every other store so the registry
  // builds them all the same way.
  constructor(_env: AppEnv) {
    makeAutoObservable(this);
  }

  setLocale(locale: Locale): void {
    this.locale = locale;
    this.strings = LABELS[locale];
  }

  setStrings(strings: LabelTable): void {
    this.strings = strings;
  }
}
