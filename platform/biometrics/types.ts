/** What the device offers to unlock with; the wording on screen follows it. */
export type BiometricKind = 'face' | 'fingerprint';

export type BiometricAvailability = { available: true; kind: BiometricKind } | { available: false };

/** How the protected entry answered. "invalidated": the device's enrolled biometrics changed, so the entry is gone. */
export type BiometricRead =
  { kind: 'ok'; secret: string } | { kind: 'cancelled' } | { kind: 'failed' } | { kind: 'invalidated' };

export type BiometricWrite = 'stored' | 'cancelled' | 'failed';

/** The texts of the system's biometric prompt. */
export interface BiometricPrompt {
  title: string;
  cancel: string;
}

/**
 * One secret kept in a device entry that only the currently enrolled biometrics open. A change of the enrolled
 * faces or fingers invalidates the entry for good.
 */
export interface Biometrics {
  /** Whether the device has biometric hardware with at least one enrolment strong enough to guard the entry. */
  availability(): Promise<BiometricAvailability>;
  /** Whether an entry exists, asked without a prompt. */
  hasEntry(): Promise<boolean>;
  storeEntry(secret: string, prompt: BiometricPrompt): Promise<BiometricWrite>;
  /** Shows the system's prompt and answers with the secret once the user is recognised. */
  readEntry(prompt: BiometricPrompt): Promise<BiometricRead>;
  /** Removing a missing entry is not an error. */
  removeEntry(): Promise<void>;
}
