import { maybeCompleteAuthSession } from 'expo-web-browser';

export { createOAuthKit } from './oauthKit';

// In the browser the provider redirects into a pop-up that loads this app again; completing the session here,
// as the bundle loads, hands the answer to the waiting window and closes the pop-up.
maybeCompleteAuthSession();
