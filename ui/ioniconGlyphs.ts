import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The code points of the Ionicons glyphs the app draws. The font's own table names all 1,357 of its glyphs, and
 * in the phone's bytecode their names and codes cost some 30 KB; the icon set is made from this one instead.
 */
export const ioniconGlyphs = {
  'compass-outline': 0xf284,
  'person-outline': 0xf4ac,
  'qr-code-outline': 0xf4fd,
  'scan-outline': 0xf55a,
  'list-outline': 0xf3bf,
  'lock-closed': 0xf3c7,
  'home-outline': 0xf383,
  'time-outline': 0xf5de,
  'wallet-outline': 0xf626,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  'chevron-down': 0xf232,
  close: 0xf24a,
  'backspace-outline': 0xf155,
  checkmark: 0xf21d,
  refresh: 0xf514,
  'camera-outline': 0xf1dc,
  'image-outline': 0xf38f,
  'mail-outline': 0xf434,
  'call-outline': 0xf1d9,
  'location-outline': 0xf3c5,
  'share-outline': 0xf572,
  'download-outline': 0xf2ba,
  'copy-outline': 0xf290,
  'settings-outline': 0xf56c,
  'log-out-outline': 0xf3d1,
  'alert-circle-outline': 0xf114,
  'document-text-outline': 0xf2b4,
  'globe-outline': 0xf350,
} as const satisfies Partial<Record<Glyph, number>>;

export type IoniconGlyph = keyof typeof ioniconGlyphs;
