import type { ContentCache } from './contentCache.js';
import type { Coin } from '../wallet/coin.js';

export interface ConfigSources {
  content: ContentCache;
  coin: Coin;
  mode: 'production' | 'development';
  publicHorizonUrl: string;
}

/** The editable record with the ledger facts laid over it, so that the app always reads the coin the backend pays in. */
export async function remoteConfig(s: ConfigSources): Promise<Record<string, unknown>> {
  const stored = await s.content.read('config');
  const record: Record<string, unknown> = stored && typeof stored === 'object' ? { ...(stored as object) } : {};
  record.environment ??= s.mode;
  record.asset_code = s.coin.code;
  const issuer = await s.coin.issuer();
  if (issuer) record.asset_issuer = issuer;
  const network = record.stellar_network && typeof record.stellar_network === 'object' ? record.stellar_network : {};
  record.stellar_network = { ...network, horizon_url: s.publicHorizonUrl };
  return record;
}
