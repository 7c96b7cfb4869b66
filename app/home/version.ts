import { fillText, TEXTS } from '../../config/texts';
import { compareVersions } from '../../lib/version';

/** -1 when a is older than b, 0 when equal, 1 when newer (a shorter text is older); undefined when either is not a text. */
export function compareVersion(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  if (typeof a !== 'string' || typeof b !== 'string') return undefined;
  return compareVersions(a, b, 'release');
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
}

export interface InstalledApp {
  /** "android" or "ios"; the key of the remote `app_version` record. */
  platform: string;
  version: string;
  buildNumber: string;
}

export interface VersionCheckDeps {
  getConfig(key: string): unknown;
  installed: InstalledApp;
  showNotice(title: string, message: string): void;
}

export function isOlder(installed: InstalledApp, name: unknown, code: unknown): boolean {
  return wholeNumber(installed.buildNumber) < wholeNumber(code) || compareVersion(installed.version, name) === -1;
}

/** Announces a newer release when the remote configuration names one; never raises. */
export function checkVersion({ getConfig, installed, showNotice }: VersionCheckDeps): void {
  try {
    const versions = getConfig('app_version') as Record<string, { name: unknown; code: unknown }> | undefined;
    if (!versions) return;
    const { name, code } = versions[installed.platform];
    if (!isOlder(installed, name, code)) return;
    // Written in English; the alert shows it in the screens' language.
    showNotice(
      TEXTS.EN.updateAvailable,
      fillText(TEXTS.EN.updateAvailableText, { name: String(name), code: String(code) }),
    );
  } catch {
    // An entry missing for this platform or of the wrong shape means there is nothing to announce.
  }
}
