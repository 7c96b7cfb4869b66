import { makeAutoObservable, runInAction } from 'mobx';

import type { AppEnv } from '../core/env';
import { STORAGE_KEY } from '../config/storageKeys';
import { StoreService } from './StoreService';

const TOKEN_USERNAME = 'basicToken';

/** Sign-in state: the offered providers, whether set-up is complete, the backend token, the push id. */
export class AuthStore {
  authorized = false;
  basicToken = '';
  oneSignalToken = '';
  providers: string[] = [];

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<this, 'env' | 'storage'>(this, { env: false, storage: false }, { autoBind: true });
  }

  private get storage(): StoreService {
    return new StoreService(this.env.platform.storage);
  }

  setProviders(providers: string[]): void {
    this.providers = providers;
  }

  setAuthorized(authorized: boolean): void {
    this.authorized = authorized;
  }

  setBasicToken(basicToken: string): void {
    this.basicToken = basicToken;
  }

  setOneSignalToken(oneSignalToken: string): void {
    this.oneSignalToken = oneSignalToken;
  }

  /** Restores the saved record and the token credential; a damaged or unreadable one leaves the defaults. */
  async bootstrap(): Promise<void> {
    try {
      const record = await this.storage.getRecord(STORAGE_KEY.AuthStore);
      if (!record) return;
      runInAction(() => {
        this.authorized = record.authorized === true;
        this.oneSignalToken = typeof record.oneSignalToken === 'string' ? record.oneSignalToken : '';
      });
      const credential = await this.env.platform.secureCredentials.get('token');
      // Records written before the token moved to the credential store carry it themselves.
      const legacyToken = typeof record.basicToken === 'string' ? record.basicToken : '';
      const token = credential?.password || legacyToken;
      runInAction(() => {
        this.basicToken = token;
      });
    } catch {
      // A start with a damaged record is a start signed out; nothing to tell the user.
    }
  }

  /** Writes the token credential, then the record; failures reach the caller. */
  async save(): Promise<void> {
    const { basicToken, authorized, oneSignalToken } = this;
    if (basicToken) {
      await this.env.platform.secureCredentials.set('token', { username: TOKEN_USERNAME, password: basicToken });
    } else {
      await this.env.platform.secureCredentials.remove('token');
    }
    await this.storage.storeData(STORAGE_KEY.AuthStore, JSON.stringify({ authorized, oneSignalToken }));
  }

  /** Signed-out state in memory; the push id and the provider list stay for the next sign-in of this run. */
  reset(): void {
    this.authorized = false;
    this.basicToken = '';
    this.env.platform.secureCredentials.remove('token').catch(() => {
      // An orphan token is harmless once the backend session is logged out.
    });
  }
}
