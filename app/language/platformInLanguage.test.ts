/*
 * Checks that English texts written by stores and flows reach the user in the language in use.
 * Constants gathered from across the app are looked up through `textIn`, then filled sentences are
 * turned into Thai with their names and numbers intact. The last group wraps recording doubles
 * with `alertsInLanguage` and `biometricsInLanguage` and compares what arrives underneath.
 * Expected wording comes partly from `TEXTS.TH` and partly from literals, so rewording a text in
 * the table can mean changing a literal here too.
 */
import { TEXTS, textIn, type Language } from '../../config/texts';
import { FACE_HINTS } from '../../account/faceRules';
import { BIOMETRIC_MESSAGES } from '../../account/BiometricUnlockRow';
import { PIN_ON_OPEN_FAILED } from '../../account/PinOnOpenRow';
import { LOGIN_MESSAGES } from '../../identity/login';
import { INVALID_DATA } from '../../payments/Payment';
import { SCAN_MESSAGES } from '../../payments/scanDecision';
import { MORE_THAN_BALANCE, VENDING_NOT_READY } from '../../payments/TransferScreen';
import {
  PAYMENT_CONFIRMING,
  PAYMENT_FAILED,
  PAYMENT_NOT_PAID,
  PAYMENT_UNCONFIRMED,
} from '../../payments/transferPayment';
import { VDM_MESSAGES } from '../../payments/vdmStore';
import { VENDING_HEADER } from '../../payments/vending/VendingEntry';
import { NO_QR_IN_IMAGE } from '../../platform/gallery/types';
import type { AlertButton, Alerts } from '../../platform/alert/types';
import type { BiometricPrompt, Biometrics } from '../../platform/biometrics/types';
import { BIOMETRIC_TURNED_OFF, ENABLE_PROMPT, UNLOCK_PROMPT } from '../../vault/biometricUnlock';
import { OPEN_REASON } from '../../vault/pinLock';
import { MESSAGES as PIN_MESSAGES } from '../../vault/PinScreen';
import { DETAIL_FAILED } from '../../wallet/TransactionScreen';
import { EXPORT_FAILED } from '../../wallet/useHistoryExport';
import { MAINTENANCE_MESSAGE } from '../startup/startupSequence';
import { photoAccessDialog } from '../../payments/galleryScan';
import { alertsInLanguage, biometricsInLanguage } from './platformInLanguage';

/**
 * One character of the Thai Unicode block is enough to match, so names and digits may stand beside
 * it. There is no `g` flag, so repeated `test` calls carry no position from one text to the next.
 */
const THAI_LETTER = /[\u0E00-\u0E7F]/;

// The English texts that stores and flows hand to toasts, alerts and the PIN pad; each is shown in Thai through
// the table, so each must be a table text word for word.
const HANDED_BACK: [string, string][] = Object.entries({
  ...SCAN_MESSAGES,
  ...VDM_MESSAGES,
  ...FACE_HINTS,
  ...BIOMETRIC_MESSAGES,
  ...LOGIN_MESSAGES,
  ...PIN_MESSAGES,
  INVALID_DATA,
  NO_QR_IN_IMAGE,
  MORE_THAN_BALANCE,
  VENDING_NOT_READY,
  VENDING_HEADER,
  PAYMENT_FAILED,
  PAYMENT_CONFIRMING,
  PAYMENT_NOT_PAID,
  PAYMENT_UNCONFIRMED,
  PIN_ON_OPEN_FAILED,
  BIOMETRIC_TURNED_OFF,
  OPEN_REASON,
  UNLOCK_PROMPT: UNLOCK_PROMPT.cancel,
  ENABLE_PROMPT: ENABLE_PROMPT.cancel,
  PROMPT_TITLE: UNLOCK_PROMPT.title,
  DETAIL_FAILED,
  EXPORT_FAILED,
  MAINTENANCE_MESSAGE,
});

// The entry's key becomes the test name, which points straight to the constant that lost its table
// text. Keys must stay distinct across the spread objects: a later duplicate replaces the earlier
// entry and its row disappears.
test.each(HANDED_BACK)('%s is shown in Thai', (_name, english) => {
  // A text the table does not know comes back in English, without a Thai letter. Changing one word
  // of a constant but not of the table therefore fails here.
  expect(textIn('TH', english)).toMatch(THAI_LETTER);
  expect(textIn('EN', english)).toBe(english);
});

// Callers hand over finished sentences, not a key and values, so the values must be recovered from
// the English. "Ploy Srisuk sent you 1,200" has to give up both the name and the amount before the
// Thai sentence can be filled.
describe('a filled English text is read back into the Thai one', () => {
  test.each([
    [
      "Sorry we can't connect to your Google account. Please use another.",
      'ขออภัย ไม่สามารถเชื่อมต่อบัญชี Google ของคุณได้ โปรดใช้บัญชีอื่น',
    ],
    [
      'A new version of Pelmo is available Please update to version 3.0 (41)',
      'Pelmo มีเวอร์ชันใหม่ โปรดอัปเดตเป็นเวอร์ชัน 3.0 (41)',
    ],
    ['Ploy Srisuk sent you 1,200', 'Ploy Srisuk โอนให้คุณ 1,200'],
    // Regular-expression characters in a text are plain letters.
    ['Ref.2', 'อ้างอิง 2'],
    ['Refx2', 'Refx2'],
    // Not a table text: kept as it came (a server's own message).
    ['Insufficient balance on the sender account', 'Insufficient balance on the sender account'],
  ])('%j', (english, thai) => {
    expect(textIn('TH', english)).toBe(thai);
  });

  // Unlike the alerts, this dialog takes its table as an argument and falls back to English
  // without one, so both calls are checked.
  test('the gallery dialog is built from the table in either language', () => {
    expect(photoAccessDialog('Pelmo')).toEqual({
      title: 'Pelmo need photo Access',
      message:
        'Pelmo would like access to your photo gallery. Please go to Setting > App > Photo > choose Read and Write',
      notNow: 'Not Now',
      settings: 'Settings',
    });
    const thai = photoAccessDialog('Pelmo', TEXTS.TH);
    expect(Object.values(thai).every((text) => THAI_LETTER.test(text))).toBe(true);
    // The app name is filled into the Thai title too, so it must survive in Latin letters.
    expect(thai.title).toContain('Pelmo');
  });
});

describe('system dialogs follow the language at the moment they open', () => {
  // Keeps the arguments as the wrapped platform receives them, after translation. Each call makes
  // a fresh list, so tests share no records.
  function recordingAlerts() {
    const shown: { title: string; message?: string; buttons?: readonly AlertButton[] }[] = [];
    const alerts: Alerts = { alert: (title, message, buttons) => shown.push({ title, message, buttons }) };
    return { shown, alerts };
  }

  test('alerts: title, message and buttons; presses still reach the caller', () => {
    let language: Language = 'EN';
    const { shown, alerts } = recordingAlerts();
    // The wrapper gets a function, not a value: the same `localized` object must answer in English
    // first and in Thai once the variable changes.
    const localized = alertsInLanguage(alerts, () => language);
    const pressed = jest.fn();
    localized.alert('Notification', 'Something went wrong please try!', [{ text: 'OK', onPress: pressed }]);
    language = 'TH';
    localized.alert('Notification', 'Something went wrong please try!', [{ text: 'OK', onPress: pressed }]);
    // A bare name is no table text and stays as it is. The missing message and buttons also check
    // that the wrapper does not try to translate undefined.
    localized.alert('Ploy Srisuk');

    expect(shown[0]).toMatchObject({ title: 'Notification', message: 'Something went wrong please try!' });
    expect(shown[0]?.buttons?.[0]?.text).toBe('OK');
    expect(shown[1]).toMatchObject({ title: TEXTS.TH.notification, message: TEXTS.TH.serviceFailed });
    expect(shown[1]?.buttons?.[0]?.text).toBe(TEXTS.TH.ok);
    // Only the Thai alert's button is pressed, so a count of one shows that the copied button kept
    // its original handler.
    shown[1]?.buttons?.[0]?.onPress?.();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(shown[2]).toEqual({ title: 'Ploy Srisuk', message: undefined, buttons: undefined });
  });

  test('the biometric prompt', async () => {
    const prompts: BiometricPrompt[] = [];
    // Only the two methods that open a prompt are present, hence the cast. The wrapper calls the
    // others lazily, so building it without them does not throw.
    const biometrics = {
      readEntry: async (prompt: BiometricPrompt) => (prompts.push(prompt), { kind: 'cancelled' as const }),
      storeEntry: async (_secret: string, prompt: BiometricPrompt) => (prompts.push(prompt), 'stored' as const),
    } as unknown as Biometrics;
    const localized = biometricsInLanguage(biometrics, () => 'TH');
    await localized.readEntry(UNLOCK_PROMPT);
    // The result of the wrapped call must come back untouched; only the prompt is translated.
    await expect(localized.storeEntry('secret', ENABLE_PROMPT)).resolves.toBe('stored');
    // Listed in call order, reading before storing. The titles are the same, and the cancel texts
    // tell the unlock prompt from the enabling one.
    expect(prompts).toEqual([
      { title: TEXTS.TH.biometricRow, cancel: TEXTS.TH.usePin },
      { title: TEXTS.TH.biometricRow, cancel: TEXTS.TH.cancel },
    ]);
  });
});
