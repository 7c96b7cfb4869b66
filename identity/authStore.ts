import { makeAutoObservable } from 'mobx';

import type { AppEnv } from '../app/env';

export class AuthStore {
  authorized = false;
  basicToken = '';
  oneSignalToken = '';
  providers: string[] = [];

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<this, 'env'>(this, { env: false }, { autoBind: true });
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

  async bootstrap(): Promise<void> {}

  async save(): Promise<void> {}

  reset(): void {
    this.authorized = false;
    this.basicToken = '';
  }
}
