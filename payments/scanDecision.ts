import type { ApiResult } from '../api/Api';
import type { TransferParams } from '../core/navigation/routes';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';
import { Payment } from './Payment';

export const SCAN_MESSAGES = {
  unsupported: 'QR Code format not support!',
  unknownMerchant: 'Please try again',
  ownWallet: 'This is your own wallet: you cannot pay yourself',
} as const;

// A ledger account id: G and 55 more base-32 characters. A merchant code can pass the wallet reader's check and
// yield a few characters as its "address" (the backend answers 400 for those); such a text is no wallet code.
const ACCOUNT_ID = /^G[A-Z2-7]{55}$/;

export interface ScanLookups {
  /** The user's own wallet address: a code that pays it is refused before any amount or PIN. */
  ownAddress?: string;
  getWalletName(address: string): Promise<ApiResult<{ name: string }>>;
  getMerchantProfile(merchantId: string): Promise<ApiResult<{ address: string; displayname: string }>>;
  /** Told when the text goes on to the merchant path, before its lookup; the screen blocks leaving meanwhile. */
  onMerchantLookup?(): void;
}

/** Where a scanned text leads: the transfer screen, or a message and a fresh scan. */
export type ScanOutcome =
  | { kind: 'transfer'; params: TransferParams }
  | { kind: 'refused'; message: (typeof SCAN_MESSAGES)[keyof typeof SCAN_MESSAGES] };

const payment = new Payment();

/**
 * Reads a scanned text as a wallet code first (known to the backend), else as a merchant code whose merchant the
 * backend knows. Nothing is paid here; the outcome names the transfer screen's parameters.
 */
export async function decideScan(text: string, lookups: ScanLookups): Promise<ScanOutcome> {
  try {
    const wallet = readWalletCode(text);
    if (wallet && ACCOUNT_ID.test(wallet.walletAddress)) {
      if (wallet.walletAddress === lookups.ownAddress) return { kind: 'refused', message: SCAN_MESSAGES.ownWallet };
      const named = await lookups.getWalletName(wallet.walletAddress);
      if (named.kind === 'ok') {
        return {
          kind: 'transfer',
          params: { action: 'transfer', address: wallet.walletAddress, email: named.name, header: 'Transfer' },
        };
      }
    }
  } catch {
    // Not a merchant code either: the screen says which codes it reads.
    return { kind: 'refused', message: SCAN_MESSAGES.unsupported };
  }
  return merchantPath(text, lookups);
}

function readWalletCode(text: string) {
  try {
    return payment.parseWalletCode(text);
  } catch {
    // Not a wallet code: tried as a merchant code next.
    return undefined;
  }
}

async function merchantPath(text: string, lookups: ScanLookups): Promise<ScanOutcome> {
  lookups.onMerchantLookup?.();
  let code;
  try {
    code = payment.parseMerchantCode(text);
  } catch {
    // Unreadable: the screen says which codes it reads.
    return { kind: 'refused', message: SCAN_MESSAGES.unsupported };
  }
  const merchant = await lookups.getMerchantProfile(code.merchantId);
  if (merchant.kind !== 'ok') return { kind: 'refused', message: SCAN_MESSAGES.unknownMerchant };
  if (merchant.address === lookups.ownAddress) return { kind: 'refused', message: SCAN_MESSAGES.ownWallet };
  return {
    kind: 'transfer',
    params: {
      action: 'payment',
      address: merchant.address,
      amount: code.amount,
      ref1: code.ref1,
      ref2: code.ref2,
      ref3: code.ref3,
      shop: merchant.displayname,
      protocolData: text,
      header: 'Payment',
    },
  };
}

/** The scan's backend lookups, each made with the user's token at the time it is asked. */
export function scanLookupsOf(
  { authStore, walletStore }: Pick<Stores, 'authStore' | 'walletStore'>,
  env: Pick<AppEnv, 'api'>,
): Omit<ScanLookups, 'onMerchantLookup'> {
  return {
    ownAddress: walletStore.address || undefined,
    getWalletName: (address) => env.api(authStore.basicToken).getWalletName(address),
    getMerchantProfile: (merchantId) => env.api(authStore.basicToken).getMerchantProfile(merchantId),
  };
}
