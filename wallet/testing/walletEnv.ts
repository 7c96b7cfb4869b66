import { createAppEnv, type AppEnv } from '../../core/env';
import type { Stores } from '../../core/stores';
import { settingsFromVariables } from '../../config/buildSettings';
import { ConfigStore, type RemoteConfig } from '../../config/configStore';
import { createFakePlatform } from '../../platform/fake';
import type { Platform } from '../../platform/Platform';
import { FakeKeyValueStorage } from '../../platform/storage/fake';
import { WalletStore } from '../walletStore';
import { CODE, ISSUER } from './horizonRecords';

export interface WalletEnv {
  env: AppEnv;
  wallet: WalletStore;
  configStore: ConfigStore;
  storage: FakeKeyValueStorage;
}

/** The ledger keys of the remote configuration for a Horizon server at that URL. */
export function ledgerConfig(horizonUrl: string): RemoteConfig {
  return { asset_code: CODE, asset_issuer: ISSUER, stellar_network: { horizon_url: horizonUrl } };
}

/**
 * A wallet store on the given facilities with a configuration store beside it, and nothing else of the registry,
 * so it runs in plain Node as well.
 */
export function createWalletEnv(platform: Partial<Platform>, config: RemoteConfig): WalletEnv {
  const storage = new FakeKeyValueStorage();
  let configStore: ConfigStore | undefined;
  const env = createAppEnv({
    platform: createFakePlatform({ storage, ...platform }),
    settings: settingsFromVariables({}),
    stores: () => ({ configStore }) as unknown as Stores,
    now: () => 1700000000000,
    fetch: () => Promise.reject(new Error('no backend in this test')),
  });
  configStore = new ConfigStore(env);
  configStore.setConfig(config);
  return { env, wallet: new WalletStore(env), configStore, storage };
}

/** Resolves once the condition holds; fails after the time limit with the description. */
export async function eventually(condition: () => boolean, description: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${description}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
