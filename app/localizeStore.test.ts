/*
 * Checks that a language switch replaces the locale and its label table together, and that MobX
 * observers see it.
 */
import { autorun } from 'mobx';

import type { AppEnv } from '../core/env';
import { LocalizeStore } from './localizeStore';

const env = {} as AppEnv;

test('starts in Thai and switches both locale and labels together', () => {
  const store = new LocalizeStore(env);
  expect(store.locale).toBe('TH');
  expect(store.strings.Accept).toBe('ยินยอม');

  const seen: string[] = [];
  // Runs at once, then after each change; stopped before the switch back, it records just two
  // labels.
  const stop = autorun(() => seen.push(store.strings.Accept));
  store.setLocale('EN');
  stop();

  expect(store.locale).toBe('EN');
  expect(store.strings).toEqual({ TermsAndCondition: 'Terms and Condition', Language: 'Language', Accept: 'Accept' });
  expect(seen).toEqual(['ยินยอม', 'Accept']);

  store.setLocale('TH');
  expect(store.strings.TermsAndCondition).toBe('เงื่อนไขการใช้บริการ');
});
