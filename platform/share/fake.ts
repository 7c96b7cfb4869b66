/*
 * Records what was offered for sharing and leaves each returned promise pending until `close`, so
 * a test can look at the app while a sheet is open.
 */
import type { SharedFile, ShareSheet } from './types';

/** A share sheet that stays open until the test calls `close`. */
export class FakeShareSheet implements ShareSheet {
  shared: { title: string; url: string }[] = [];
  files: SharedFile[] = [];
  private closers: (() => void)[] = [];

  shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  share(content: { title: string; url: string }): Promise<void> {
    this.shared.push(content);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  close(): void {
    // `splice(0)` empties the list first, so a second `close` resolves nothing again.
    this.closers.splice(0).forEach((close) => close());
  }
}
