import { makeAutoObservable, observableRef } from 'mobx';

import { isRecord } from '../lib/records';
import type { AppEnv } from '../core/env';

/** The remote configuration record, exactly as the backend's configuration answer gives it. */
export type RemoteConfig = Record<string, unknown>;

/** Keeps the remote configuration of this run; nothing of it is saved on the device. */
export class ConfigStore {
  config: RemoteConfig = {};

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<this, 'env'>(this, { env: false, config: observableRef }, { autoBind: true });
  }

  /** Fetches the configuration; never raises. An answer that is not a record keeps the current one. */
  async bootstrap(): Promise<void> {
    try {
      const result = await this.env.api().getConfig();
      if (result.kind === 'ok' && isRecord(result.config)) this.setConfig(result.config);
    } catch {
      // A failed fetch keeps the current record; start-up goes on without it.
    }
  }

  /** The value under the key; none when the key is missing or its value is false, 0, empty text or none. */
  getConfig(key: string): unknown {
    const value = this.config[key];
    if (value === undefined || value === null || value === false || value === 0 || value === '') return undefined;
    return value;
  }

  setConfig(config: RemoteConfig): void {
    this.config = config;
  }
}
