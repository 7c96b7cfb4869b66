import { compareVersions } from '../../lib/version';
import type { OperatingSystem } from '../../platform/device/types';

export type ProviderName = 'microsoft' | 'apple' | 'google' | 'facebook';

export interface LogoMethod {
  kind: 'logo';
  name: Exclude<ProviderName, 'apple'>;
  displayName: string;
  /** What follows "Sign in with" on the button: the provider's name and the suffix of its line. */
  provider: string;
  label: string;
}

export type SignInMethod = LogoMethod | { kind: 'apple'; name: 'apple' } | { kind: 'link'; name: 'basic' };

function logo(name: LogoMethod['name'], displayName: string, suffix = ''): LogoMethod {
  const provider = `${displayName} ${suffix}`;
  return { kind: 'logo', name, displayName, provider, label: `Sign in with ${provider}` };
}

// The fixed order of the sign-in controls; the backend's list only decides which of them show.
const METHODS: readonly SignInMethod[] = [
  logo('microsoft', 'Microsoft', '+ TW Riruruva'),
  { kind: 'apple', name: 'apple' },
  logo('google', 'Google'),
  logo('facebook', 'Facebook'),
  { kind: 'link', name: 'basic' },
];

/** Whether a dotted version is at least the minimum, missing parts counting as 0 ("13" ≥ "13.0"). */
export function versionAtLeast(version: string, minimum: string): boolean {
  return compareVersions(version, minimum, 'system') >= 0;
}

interface DeviceFacts {
  os: OperatingSystem;
  systemVersion: string;
}

/** The sign-in controls to draw, in order, for the backend's provider names on this device. */
export function signInMethods(providers: readonly string[], device: DeviceFacts): SignInMethod[] {
  const appleSupported = device.os === 'ios' && versionAtLeast(device.systemVersion, '13.0');
  return METHODS.filter((method) => providers.includes(method.name) && (method.kind !== 'apple' || appleSupported));
}

/** The provider's message that means the user gave up: nothing is shown or logged for it. */
export function giveUpMessage(name: ProviderName): string {
  return name === 'microsoft' ? 'authentication_failed' : 'SIGN_IN_CANCELLED';
}

/** "microsoft" → "Microsoft": how the failure toast and the log name a provider. */
export function displayNameOf(name: ProviderName): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}
