import type { AppEnv } from '../app/env';

export class SecureStore {
  pincode = '';
  iv = '';

  constructor(private readonly env: AppEnv) {}

  async setupSecureStore(_pin: string): Promise<void> {}

  async checkPincode(_pin: string): Promise<string | undefined> {
    return undefined;
  }

  async clearAllData(): Promise<void> {}
}
