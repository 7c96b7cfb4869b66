import { makeAutoObservable, runInAction } from 'mobx';

import { DEVICE_CHOICE_KEY } from '../config/storageKeys';
import { hasTextsOf, isLanguage, loadTextsOf, TEXTS, type Language, type TextTable } from '../config/texts';
import type { AppEnv } from '../core/env';
import { StoreService } from '../identity/StoreService';

export type Locale = Language;

/** The screen texts of one language, looked up by key. */
export type LabelTable = TextTable;

export const LABELS: Readonly<Record<Locale, LabelTable>> = TEXTS;

/** The language a device shows when nobody has chosen one. */
export const DEFAULT_LOCALE: Locale = 'EN';

export class LocalizeStore {
  locale: Locale = 'TH';
  strings: LabelTable = LABELS.TH;
  /** A language was restored from the device or chosen; until then the screens show the default. */
  settled = false;
  /** The Thai texts are in (the browser build fetches them the first time Thai is needed). */
  thaiReady = hasTextsOf('TH');
  private restoring: Promise<void> | undefined = undefined;

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<this, 'env' | 'restoring' | 'loadTexts'>(this, {
      env: false,
      restoring: false,
      loadTexts: false,
    });
  }

  setLocale(locale: Locale): void {
    this.locale = locale;
    this.strings = LABELS[locale];
  }

  setStrings(strings: LabelTable): void {
    this.strings = strings;
  }

  /**
   * The language the screens are drawn in. Thai is drawn only once its texts are in: a device whose Thai texts could
   * not be fetched shows English and keeps its choice for the next start.
   */
  get language(): Locale {
    return this.settled && (this.locale !== 'TH' || this.thaiReady) ? this.locale : DEFAULT_LOCALE;
  }

  /**
   * Takes the language saved on this device, or English when none was chosen (or the record is unreadable), with its
   * texts: it answers once the screens can be drawn in it. The record is read once: later calls share that read.
   */
  bootstrap(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  private async restore(): Promise<void> {
    let saved: string | undefined;
    try {
      saved = await this.storage().getData(DEVICE_CHOICE_KEY.Language);
    } catch {
      // Unreadable storage: the screens still need a language.
    }
    const locale = isLanguage(saved) ? saved : DEFAULT_LOCALE;
    await this.loadTexts(locale);
    // A choice made while the record was being read stands.
    if (!this.settled) this.settle(locale);
  }

  /** Whether the language's texts are in; a failed fetch is tried again by the next call. */
  private async loadTexts(locale: Locale): Promise<boolean> {
    try {
      await loadTextsOf(locale);
    } catch {
      return false;
    }
    if (locale === 'TH') runInAction(() => (this.thaiReady = true));
    return true;
  }

  /** Writes the current language to the device; failures reach the caller. */
  save(): Promise<void> {
    return this.storage().storeData(DEVICE_CHOICE_KEY.Language, this.locale);
  }

  /** The user's choice on the account screen: shown once its texts are in, kept for the next start. */
  async choose(locale: Locale): Promise<void> {
    if (!(await this.loadTexts(locale))) throw new Error(`The texts of ${locale} could not be loaded`);
    this.settle(locale);
    await this.save();
  }

  private settle(locale: Locale): void {
    this.setLocale(locale);
    this.settled = true;
  }

  private storage(): StoreService {
    return new StoreService(this.env.platform.storage);
  }
}
