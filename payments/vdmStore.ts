import { makeAutoObservable } from 'mobx';

import type { AppEnv } from '../app/env';

export class VdmStore {
  connected = false;
  error = false;
  errorMsg = '';
  price = 0;
  timeleft = 0;
  selecting = true;
  selected: string | number = '';

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<VdmStore, 'env'>(this, { env: false }, { autoBind: true });
  }
}
