/**
 * The app's entries in the platform's secure credential store: the one generic credential of the app (the key
 * vault's) and the credential that holds the backend token. Each holds a user name and a password.
 */
export type CredentialSlot = 'generic' | 'token';

export interface Credential {
  username: string;
  password: string;
}

export interface SecureCredentialStore {
  /** The stored credential, or null when the slot is empty. */
  get(slot: CredentialSlot): Promise<Credential | null>;
  set(slot: CredentialSlot, credential: Credential): Promise<void>;
  /** Removing an empty slot is not an error. */
  remove(slot: CredentialSlot): Promise<void>;
}
