import type { LinkOpener } from './types';

/** Opens nothing; records what was opened. Links of the schemes in `refused` cannot be opened. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  refused = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return !this.refused.has(url.split(':')[0]);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
