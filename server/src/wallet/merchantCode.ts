export { readMerchantCode, writeMerchantCode, type MerchantCode } from '../../../lib/merchantCode.js';
