import type { BackKey, BackKeyHandler } from './types';

/** What the navigator does with a press nobody consumed. */
export interface BackNavigator {
  canGoBack(): boolean;
  goBack(): void;
}

/** A back key a test presses by hand; connected to a navigator, it goes back as React Navigation's own handler does. */
export class FakeBackKey implements BackKey {
  private handlers: BackKeyHandler[] = [];
  private navigator: BackNavigator | undefined;
  exits = 0;

  subscribe(handler: BackKeyHandler): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => void (this.handlers = this.handlers.filter((h) => h !== entry));
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Lets a press that no screen consumed reach `navigator`. */
  connect(navigator: BackNavigator): void {
    this.navigator = navigator;
  }

  /** One press: true when a screen or the navigator consumed it, false when it would close the app. */
  pressBack(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    if (this.navigator?.canGoBack()) {
      this.navigator.goBack();
      return true;
    }
    return false;
  }
}
