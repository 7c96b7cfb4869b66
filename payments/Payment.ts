import { readMerchantCode, type MerchantCode } from '../lib/merchantCode';
import { readWalletCode, type WalletCode } from '../lib/walletCode';

export type { MerchantCode } from '../lib/merchantCode';
export type { WalletCode } from '../lib/walletCode';
export { writeWalletCode } from '../lib/walletCode';

export const INVALID_DATA = 'Invalid data';

/** The scan screen's readers of the two payment QR formats; a refused text raises "Invalid data". */
export class Payment {
  parseMerchantCode(text: string): MerchantCode {
    const code = readMerchantCode(text);
    if (!code) throw new Error(INVALID_DATA);
    return code;
  }

  parseWalletCode(text: string): WalletCode {
    const code = readWalletCode(text);
    if (!code) throw new Error(INVALID_DATA);
    return code;
  }
}
