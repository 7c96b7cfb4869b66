export interface SignOutDeps {
  /** Ends the token's validity at the backend; its answer does not matter. */
  logout(): Promise<unknown>;
  clearStorage(): Promise<void>;
  resetStores(): void;
  clearVault(): Promise<void>;
  /** Replaces the root's current entry with the start-up group, which runs start-up again. */
  restart(): void;
}

/** The sign-out shared by the home screen's token check and the account screen. */
export async function signOut(deps: SignOutDeps): Promise<void> {
  deps.logout().catch(() => undefined);
  try {
    await deps.clearStorage();
  } catch {
    // Storage that cannot be cleared must not keep the user signed in: the stores are emptied regardless.
  }
  deps.resetStores();
  deps.clearVault().catch(() => undefined);
  deps.restart();
}
