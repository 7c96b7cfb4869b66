import { readContent, writeContent, type ContentKey } from '../db/content.js';
import type { Db } from '../db/database.js';

/**
 * Content is read on every start of every app but edited rarely, by the administration: reads are served from
 * memory for a short while, so an edit made by another process shows within `ttlMs`.
 */
export class ContentCache {
  private readonly entries = new Map<ContentKey, { value: Promise<unknown>; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly ttlMs = 2000,
    private readonly clock: () => number = Date.now,
  ) {}

  read(key: ContentKey): Promise<unknown> {
    const now = this.clock();
    const hit = this.entries.get(key);
    if (hit && hit.until > now) return hit.value;
    const value = readContent(this.db, key);
    this.entries.set(key, { value, until: now + this.ttlMs });
    value.catch(() => this.entries.delete(key));
    return value;
  }

  async write(key: ContentKey, value: unknown): Promise<void> {
    await writeContent(this.db, key, value);
    this.entries.delete(key);
  }
}
