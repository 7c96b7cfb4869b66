import { ContentCache } from './content/contentCache.js';
import type { Db } from './db/database.js';
import { KeyBox } from './crypto/keyBox.js';
import { Identity } from './identity/identity.js';
import type { Ledger } from './ledger/ledger.js';
import type { Settings } from './settings.js';
import { Coin } from './wallet/coin.js';
import { PayCodes } from './wallet/payCodes.js';
import { Payments } from './wallet/payments.js';

export interface Services {
  settings: Settings;
  db: Db;
  ledger: Ledger;
  keys: KeyBox;
  coin: Coin;
  content: ContentCache;
  identity: Identity;
  payments: Payments;
  payCodes: PayCodes;
}

export function createServices(
  settings: Settings,
  db: Db,
  ledger: Ledger,
  log: { error(obj: object, msg: string): void },
  now: () => Date = () => new Date(),
): Services {
  const keys = new KeyBox(settings.masterKey);
  const coin = new Coin(db, settings.coinCode, settings.coinIssuer);
  const payments = new Payments(db, ledger, keys, coin, log);
  return {
    settings,
    db,
    ledger,
    keys,
    coin,
    content: new ContentCache(db),
    identity: new Identity(db, settings, now),
    payments,
    payCodes: new PayCodes(db, payments, settings, now),
  };
}
