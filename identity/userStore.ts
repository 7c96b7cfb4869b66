import { makeAutoObservable } from 'mobx';

import type { AppEnv } from '../app/env';

export class UserStore {
  empId = '';
  firstName = '';
  lastName = '';
  email = '';
  company = '';
  department = '';
  position = '';
  provider = '';
  twpeople = false;

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<this, 'env'>(this, { env: false }, { autoBind: true });
  }

  async bootstrap(): Promise<void> {}

  async save(): Promise<void> {}

  reset(): void {}
}
