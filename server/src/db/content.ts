/*
 * Keeps one JSON document per content key; a write replaces the whole value, and reading a key
 * without a row gives undefined.
 */
import type { Db } from './database.js';

export const CONTENT_KEYS = ['config', 'banners', 'partners', 'services', 'dayoffs'] as const;
export type ContentKey = (typeof CONTENT_KEYS)[number];

export async function readContent(db: Db, key: ContentKey): Promise<unknown> {
  const row = await db.selectFrom('content').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeContent(db: Db, key: ContentKey, value: unknown): Promise<void> {
  // Serialized once, so insert and conflict update store the same text.
  const json = JSON.stringify(value);
  await db
    .insertInto('content')
    .values({ key, value: json })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: json, updated_at: new Date() }))
    .execute();
}
