import { makeAutoObservable } from 'mobx';

import type { AppEnv } from '../app/env';

export class WalletStore {
  code = '';
  issuer = '';
  address = '';
  active = false;
  qrcodeActive = false;
  balance = '0';
  cursor: string | undefined = undefined;
  fetching = false;
  history: readonly unknown[] = [];

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<WalletStore, 'env'>(this, { env: false }, { autoBind: true });
  }
}
