/*
 * Keeps composed mails in a list and opens nothing; it reports itself unavailable until a test
 * sets available.
 */
import type { Mail, MailComposer } from './types';

export class FakeMailComposer implements MailComposer {
  readonly composed: Mail[] = [];
  available = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async compose(mail: Mail): Promise<void> {
    this.composed.push(mail);
  }
}
