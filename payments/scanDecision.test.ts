/*
 * Checks where a scanned text leads, using mocked lookups in place of the backend. Each case
 * passes a text to `decideScan` and compares the whole outcome or its key fields. Several also
 * check which lookups were left alone, since the order of the wallet path, the own-address check
 * and the merchant path is part of the behaviour.
 */
import type { ApiResult } from '../api/Api';
import { writeWalletCode } from './Payment';
import { decideScan, SCAN_MESSAGES } from './scanDecision';

const COLLEAGUE = `G${'B'.repeat(55)}`;
const SHOP = `G${'S'.repeat(55)}`;
const ME = `G${'M'.repeat(55)}`;
const M001 = '01:M001:INV42:A:B:100.50:7B7D';
/**
 * A check below 0x1000 has just three hex digits when it is written without a leading zero, and
 * such a code must still be read.
 */
const M002_SHORT_CHECK = '01:M002:INV42:A:B:100.50:97D';

/**
 * Wallets and merchants not listed get bad data, so `lookups()` stands for a backend that knows
 * nobody. A listed merchant is paid at SHOP.
 */
function lookups(known: { wallets?: Record<string, string>; merchants?: Record<string, string> } = {}) {
  const getWalletName = jest.fn(async (address: string): Promise<ApiResult<{ name: string }>> =>
    known.wallets?.[address] !== undefined ? { kind: 'ok', name: known.wallets[address] } : { kind: 'bad-data' },
  );
  const getMerchantProfile = jest.fn(
    async (id: string): Promise<ApiResult<{ address: string; displayname: string }>> =>
      known.merchants?.[id] ? { kind: 'ok', address: SHOP, displayname: known.merchants[id] } : { kind: 'bad-data' },
  );
  const onMerchantLookup = jest.fn();
  return { getWalletName, getMerchantProfile, onMerchantLookup };
}

describe('a scanned text', () => {
  it("leads a known colleague's receive QR to a transfer with their name and no amount", async () => {
    const deps = lookups({ wallets: { [COLLEAGUE]: 'arthit.chai@tarnwell.example' } });
    const outcome = await decideScan(writeWalletCode(COLLEAGUE), deps);
    expect(outcome).toEqual({
      kind: 'transfer',
      params: { action: 'transfer', address: COLLEAGUE, email: 'arthit.chai@tarnwell.example', header: 'Transfer' },
    });
    expect(deps.getMerchantProfile).not.toHaveBeenCalled();
    expect(deps.onMerchantLookup).not.toHaveBeenCalled();
  });

  it('leads a merchant code with a four-character check straight to a payment, asking for no wallet name', async () => {
    const deps = lookups({ merchants: { M001: 'Canteen Noodle Bar' } });
    const outcome = await decideScan(M001, deps);
    // The amount stays the text from the code, 100.50, and the whole scanned text is handed on as
    // `protocolData`.
    expect(outcome).toEqual({
      kind: 'transfer',
      params: {
        action: 'payment',
        address: SHOP,
        amount: '100.50',
        ref1: 'INV42',
        ref2: 'A',
        ref3: 'B',
        shop: 'Canteen Noodle Bar',
        protocolData: M001,
        header: 'Payment',
      },
    });
    expect(deps.getWalletName).not.toHaveBeenCalled();
    expect(deps.getMerchantProfile).toHaveBeenCalledWith('M001');
    expect(deps.onMerchantLookup).toHaveBeenCalledTimes(1);
  });

  it('takes a merchant code with a three-character check straight to the merchant lookup', async () => {
    const deps = lookups({ merchants: { M002: 'Floor 3 Coffee' } });
    const outcome = await decideScan(M002_SHORT_CHECK, deps);
    expect(outcome).toMatchObject({ kind: 'transfer', params: { action: 'payment', shop: 'Floor 3 Coffee' } });
    expect(deps.getWalletName).not.toHaveBeenCalled();
  });

  it.each([
    ['its own receive QR', () => writeWalletCode(ME)],
    ["a shop's code whose wallet is its own", () => M001],
  ])('refuses %s at once, before any amount or PIN', async (_what, text) => {
    const deps = { ...lookups({ wallets: { [ME]: 'me@example.com' }, merchants: { M001: 'Me' } }), ownAddress: ME };
    // The default mock answers with SHOP, so the merchant's wallet has to be set to the user's own
    // address for the second case.
    deps.getMerchantProfile.mockResolvedValue({ kind: 'ok', address: ME, displayname: 'Me' });
    expect(await decideScan(text(), deps)).toEqual({ kind: 'refused', message: SCAN_MESSAGES.ownWallet });
    // The wallet is known here, so a lookup would succeed: the own address has to be compared
    // before the name is asked for.
    expect(deps.getWalletName).not.toHaveBeenCalled();
  });

  // A well-formed code, so it gets as far as the name lookup. After that fails it is tried as a
  // merchant code, which it is not, hence the unsupported message.
  const unknownWallet = writeWalletCode(`G${'C'.repeat(55)}`);
  // Swaps the four check characters at the end for zeros and leaves the address intact.
  const badCheck = writeWalletCode(COLLEAGUE).slice(0, -4) + '0000';
  it.each([
    ['a web link', 'https://example.com/pay', SCAN_MESSAGES.unsupported],
    [
      "the landscape card's JSON wallet QR",
      '{"address":"GA","email":"a@b","action":"transfer"}',
      SCAN_MESSAGES.unsupported,
    ],
    ['a wallet code the backend does not know', unknownWallet, SCAN_MESSAGES.unsupported],
    ['a wallet code with a bad check value', badCheck, SCAN_MESSAGES.unsupported],
    ['a merchant code with a bad check value', '01:M001:INV42:A:B:100.50:7B7E', SCAN_MESSAGES.unsupported],
    ['a merchant code of an unknown merchant', '01:M001:INV42:A:B:100.50:7B7D', SCAN_MESSAGES.unknownMerchant],
  ])('refuses %s with its message', async (_what, text, message) => {
    // With no merchant known, the two M001 rows differ by their check alone: 7B7E fails while
    // being read, whereas 7B7D gets through to the lookup and is refused there.
    expect(await decideScan(text, lookups())).toEqual({ kind: 'refused', message });
  });
});
