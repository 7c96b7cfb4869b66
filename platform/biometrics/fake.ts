import type { BiometricAvailability, BiometricPrompt, BiometricRead, BiometricWrite, Biometrics } from './types';

/** What the next prompt does: recognise the user, be cancelled, fail, or find the enrolment changed. */
export type FakePromptAnswer = 'recognised' | 'cancelled' | 'failed' | 'invalidated';

/** A device whose enrolment and prompt answers a test decides; the entry is held in memory. */
export class FakeBiometrics implements Biometrics {
  enrolment: BiometricAvailability = { available: false };
  answer: FakePromptAnswer = 'recognised';
  entry: string | undefined;
  /** The prompts shown to open the entry, in order. */
  readonly prompts: BiometricPrompt[] = [];

  enrol(kind: 'face' | 'fingerprint' = 'face'): this {
    this.enrolment = { available: true, kind };
    return this;
  }

  /** A change of the enrolled biometrics: the entry can no longer be opened. */
  changeEnrolment(): void {
    this.answer = 'invalidated';
  }

  async availability(): Promise<BiometricAvailability> {
    return this.enrolment;
  }

  async hasEntry(): Promise<boolean> {
    return this.entry !== undefined;
  }

  async storeEntry(secret: string): Promise<BiometricWrite> {
    if (!this.enrolment.available) return 'failed';
    if (this.answer === 'cancelled') return 'cancelled';
    if (this.answer !== 'recognised') return 'failed';
    this.entry = secret;
    return 'stored';
  }

  async readEntry(prompt: BiometricPrompt): Promise<BiometricRead> {
    this.prompts.push(prompt);
    if (this.entry === undefined) return { kind: 'invalidated' };
    switch (this.answer) {
      case 'recognised':
        return { kind: 'ok', secret: this.entry };
      case 'invalidated':
        this.entry = undefined;
        return { kind: 'invalidated' };
      default:
        return { kind: this.answer };
    }
  }

  async removeEntry(): Promise<void> {
    this.entry = undefined;
  }
}
