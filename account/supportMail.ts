/*
 * Composes the subject and body of a support mail from the device's details, and packs both into a
 * mailto link for when no mail composer is available.
 */
import type { DeviceInfo } from '../platform/device/types';

export const SUPPORT_SUBJECT = 'Pelmo Application Support';

const SYSTEM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export function supportBody(device: DeviceInfo): string {
  // A system missing from the table keeps its raw name: `web` stays `web`.
  const system = SYSTEM_NAMES[device.os] ?? device.os;
  return (
    `\n\n Device info: ${device.brand} ${system} (${device.systemVersion})\n` +
    `  Application version: ${device.appVersion} (${device.buildNumber})`
  );
}

/** A mailto link (RFC 6068): the address as given, subject and body percent-encoded. */
export function supportMailLink(address: string, device: DeviceInfo): string {
  // Encoding turns line breaks into `%0A` and `&` into `%26`, so the body remains one parameter.
  const query = `subject=${encodeURIComponent(SUPPORT_SUBJECT)}&body=${encodeURIComponent(supportBody(device))}`;
  return `mailto:${address}?${query}`;
}
