/** The system status bar above the app. */
export interface StatusBarControl {
  setHidden(hidden: boolean): void;
}
