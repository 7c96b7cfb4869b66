/** The system share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet closes, shared or dismissed; fails when it could not open. */
  share(content: { title: string; url: string }): Promise<void>;
}
