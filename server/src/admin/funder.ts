import type { Ledger } from '../ledger/ledger.js';
import type { Settings } from '../settings.js';
import { AdminError } from './adminOps.js';
import { friendbotFunder, keyFunder, type Funder } from './ledgerSetup.js';

/** Who pays for new ledger accounts: the funding key, else a friendbot, else (development) the ledger's own. */
export function funderFor(settings: Settings, ledger: Ledger): Funder {
  if (settings.ledgerFunderSecret) return keyFunder(ledger, settings.ledgerFunderSecret);
  if (settings.friendbotUrl) return friendbotFunder(settings.friendbotUrl);
  if (settings.mode === 'development')
    return friendbotFunder(new URL('friendbot', settings.horizonUrl + '/').toString());
  throw new AdminError('set LEDGER_FUNDER_SECRET or FRIENDBOT_URL to create ledger accounts');
}
