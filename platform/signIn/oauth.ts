export { createOAuthKit } from './oauthKit';
