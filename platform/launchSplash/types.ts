/** The launch image the system shows from process start; it stays up until the app hides it. */
export interface LaunchSplash {
  hide(): Promise<void>;
}
