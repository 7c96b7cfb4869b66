import { fillText, TEXTS, type TextTable } from '../config/texts';
import { messageOf } from '../lib/errors';
import type { Gallery } from '../platform/gallery/types';

/** What the photo control leads to: a code's text, a message, the blocked-permission dialog, or nothing. */
export type GalleryOutcome =
  { kind: 'text'; text: string } | { kind: 'message'; message: string } | { kind: 'blocked' } | { kind: 'nothing' };

/** Checks (and if need be asks for) the photo permission, lets the user pick a picture and reads its QR code. */
export async function readCodeFromGallery(gallery: Gallery): Promise<GalleryOutcome> {
  const permission = await gallery.photoPermission();
  if (permission === 'blocked') return { kind: 'blocked' };
  // The picker opens whatever the request answers: the system's own picker may still offer pictures.
  if (permission !== 'granted') await gallery.requestPhotoPermission();
  const picked = await gallery.pickImage();
  if (picked.kind === 'cancelled') return { kind: 'nothing' };
  if (picked.kind === 'error') return { kind: 'message', message: picked.message };
  try {
    return { kind: 'text', text: await gallery.readQr(picked.uri) };
  } catch (error) {
    return { kind: 'message', message: messageOf(error) };
  }
}

/** The dialog shown when the photo permission is blocked; `appName` is the system's name of the app. */
export function photoAccessDialog(appName: string, texts: TextTable = TEXTS.EN) {
  return {
    title: fillText(texts.photoAccessTitle, { app: appName }),
    message: fillText(texts.photoAccessText, { app: appName }),
    notNow: texts.notNow,
    settings: texts.settings,
  } as const;
}
