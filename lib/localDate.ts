import dayjs from 'dayjs';
import th from 'dayjs/locale/th';
import buddhistEra from 'dayjs/plugin/buddhistEra';

dayjs.extend(buddhistEra);

// The Thai locale is handed to each format as its object: an import kept only for its side effect (registering the
// locale by name) is dropped by the bundler's tree shaking, and the Thai dates came out with English month names.
/** The dayjs locale of each screen language: Thai month and weekday names; English is dayjs's own. */
const DAYJS_LOCALE = { EN: 'en', TH: th } as const;

export type DateLanguage = keyof typeof DAYJS_LOCALE;

/**
 * A moment in the device's local time, in a dayjs pattern, with the language's month and weekday names. The
 * Buddhist-era year is written with BB (two digits) or BBBB; Thai patterns use those.
 */
export function formatLocalDate(moment: string | number | Date, pattern: string, language: DateLanguage): string {
  return dayjs(moment).locale(DAYJS_LOCALE[language]).format(pattern);
}
