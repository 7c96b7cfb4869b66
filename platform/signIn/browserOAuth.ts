// The browser build's OAuth flow, a chunk of its own: the flow itself, and the pop-up's side of it.
export { maybeCompleteAuthSession } from 'expo-web-browser';
export { createOAuthKit } from './oauthKit';
