/*
 * Stores one face image per user, a later save replacing the earlier image and its type.
 */
import type { Db } from './database.js';

export async function saveFace(db: Db, userId: number, mime: string, image: Buffer): Promise<void> {
  await db
    .insertInto('faces')
    .values({ user_id: userId, mime, image })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ mime, image, updated_at: new Date() }))
    .execute();
}

export async function loadFace(db: Db, userId: number): Promise<{ mime: string; image: Buffer } | undefined> {
  const row = await db.selectFrom('faces').select(['mime', 'image']).where('user_id', '=', userId).executeTakeFirst();
  // Copies the bytes into a Buffer; a user without a row gives undefined.
  return row && { mime: row.mime, image: Buffer.from(row.image) };
}
