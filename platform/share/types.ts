/** A text file made by the app to be handed on (an export). */
export interface SharedFile {
  /** The sheet's title. */
  title: string;
  /** The file's name, with its extension. */
  name: string;
  mimeType: string;
  /** The file's content; written as UTF-8. */
  text: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet closes, shared or dismissed; fails when it could not open. */
  share(content: { title: string; url: string }): Promise<void>;
  /** Offers a file to other apps; the browser build downloads it. Resolves as `share` does. */
  shareFile(file: SharedFile): Promise<void>;
}
