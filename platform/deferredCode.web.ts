import { cryptoCode } from './crypto/native.web';
import { pickerCode } from './gallery/native.web';
import { cropperCode } from './imageCropper/native.web';
import { oauthFlowCode } from './signIn/oauth.web';

/**
 * Fetches the facilities' code that the browser build keeps out of its start bundle (each its own chunk), for the
 * shell to call once the first screen is drawn: what must run within a press (the sign-in pop-up, the file
 * chooser) then waits for no fetch. Never rejects; a failed fetch is tried again when the facility is used.
 */
export async function fetchDeferredCode(): Promise<void> {
  await Promise.allSettled([oauthFlowCode(), pickerCode(), cryptoCode(), cropperCode()]);
}
