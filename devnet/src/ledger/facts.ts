/*
 * Translates a Stellar operation into the flat record that history keeps, without looking at any
 * account. describe resolves the source and destination to their base accounts, adds the muxed
 * fields where an address was multiplexed, and lists the accounts involved. Its result doubles as
 * a support check, since undefined marks an operation this ledger does not handle.
 */
import { Asset, MuxedAccount, StrKey, type Operation } from '@stellar/stellar-base';
import { formatAmount, toStroops } from './amount.js';
import { assetType, type OperationType } from './model.js';

/** What an operation records in history, whether or not its transaction succeeded. */
export interface OperationFacts {
  type: OperationType;
  sourceAccount: string;
  details: Record<string, string>;
  /**
   * Base accounts only, never multiplexed addresses. The same account appears twice when it pays
   * itself.
   */
  participants: string[];
}

/** The G… account behind a plain or multiplexed address. */
export function baseAddress(address: string): string {
  // The '0' is a sequence number that fromAddress requires; it has no effect on the account id
  // read here.
  if (StrKey.isValidMed25519PublicKey(address)) return MuxedAccount.fromAddress(address, '0').baseAccount().accountId();
  return address;
}

/**
 * Returns an empty object for a plain address, so callers can spread the result without a check.
 */
function muxedFields(name: string, address: string): Record<string, string> {
  if (!StrKey.isValidMed25519PublicKey(address)) return {};
  return { [`${name}_muxed`]: address, [`${name}_muxed_id`]: MuxedAccount.fromAddress(address, '0').id() };
}

function assetFields(asset: Asset): Record<string, string> {
  if (asset.isNative()) return { asset_type: 'native' };
  return { asset_type: assetType(asset.getCode()), asset_code: asset.getCode(), asset_issuer: asset.getIssuer() };
}

export function describe(op: Operation, txSource: string): OperationFacts | undefined {
  // An operation without its own source inherits the transaction's. The raw form is kept because
  // baseAddress drops the multiplexed id.
  const rawSource = op.source ?? txSource;
  const source = baseAddress(rawSource);
  switch (op.type) {
    case 'createAccount':
      return {
        type: 'create_account',
        sourceAccount: source,
        details: {
          starting_balance: formatAmount(toStroops(op.startingBalance)),
          funder: source,
          ...muxedFields('funder', rawSource),
          account: op.destination,
        },
        participants: [source, op.destination],
      };
    case 'payment': {
      const to = baseAddress(op.destination);
      return {
        type: 'payment',
        sourceAccount: source,
        details: {
          ...assetFields(op.asset),
          from: source,
          ...muxedFields('from', rawSource),
          to,
          ...muxedFields('to', op.destination),
          amount: formatAmount(toStroops(op.amount)),
        },
        participants: [source, to],
      };
    }
    case 'changeTrust': {
      // A trust line can also be for a liquidity pool, which is not an Asset and has no code or
      // issuer to record.
      if (!(op.line instanceof Asset) || op.line.isNative()) return undefined;
      return {
        type: 'change_trust',
        sourceAccount: source,
        details: {
          ...assetFields(op.line),
          limit: formatAmount(toStroops(op.limit)),
          trustee: op.line.getIssuer(),
          trustor: source,
        },
        participants: [source],
      };
    }
    default:
      return undefined;
  }
}
