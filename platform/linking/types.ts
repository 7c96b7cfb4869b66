/** The system's link opener: mail, telephone, map and web links that leave the app. */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
