import { textIn, type Language } from '../../config/texts';
import type { Alerts } from '../../platform/alert/types';
import type { BiometricPrompt, Biometrics } from '../../platform/biometrics/types';
import type { Platform } from '../../platform';

/**
 * Alerts in the language the screens are drawn in at the moment one is shown: titles, messages and buttons that
 * flows and stores write in English are turned into it (`textIn`); anything else is shown as given.
 */
export function alertsInLanguage(alerts: Alerts, language: () => Language): Alerts {
  return {
    alert(title, message, buttons) {
      const chosen = language();
      const text = (english: string) => textIn(chosen, english);
      alerts.alert(
        text(title),
        message === undefined ? undefined : text(message),
        buttons?.map((button) => ({ ...button, text: text(button.text) })),
      );
    },
  };
}

/** The system's biometric prompt in the screens' language. */
export function biometricsInLanguage(biometrics: Biometrics, language: () => Language): Biometrics {
  const prompt = ({ title, cancel }: BiometricPrompt): BiometricPrompt => ({
    title: textIn(language(), title),
    cancel: textIn(language(), cancel),
  });
  return {
    availability: () => biometrics.availability(),
    hasEntry: () => biometrics.hasEntry(),
    storeEntry: (secret, shown) => biometrics.storeEntry(secret, prompt(shown)),
    readEntry: (shown) => biometrics.readEntry(prompt(shown)),
    removeEntry: () => biometrics.removeEntry(),
  };
}

/** The platform with its system dialogs speaking the screens' language. */
export function platformInLanguage(platform: Platform, language: () => Language): Platform {
  return {
    ...platform,
    alert: alertsInLanguage(platform.alert, language),
    biometrics: biometricsInLanguage(platform.biometrics, language),
  };
}
