import { createElement } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

import { useIconSet } from './iconSet';
import type { IoniconGlyph } from './ioniconGlyphs';
import { colors } from './theme';

// Vector icons by role, all from one icon font so the app loads a single font file for them.
export const vectorIcons = {
  compass: 'compass-outline',
  person: 'person-outline',
  qrcode: 'qr-code-outline',
  scan: 'scan-outline',
  list: 'list-outline',
  lock: 'lock-closed',
  home: 'home-outline',
  history: 'time-outline',
  wallet: 'wallet-outline',
  chevronLeft: 'chevron-back',
  chevronRight: 'chevron-forward',
  chevronUp: 'chevron-up',
  chevronDown: 'chevron-down',
  close: 'close',
  backspace: 'backspace-outline',
  check: 'checkmark',
  refresh: 'refresh',
  camera: 'camera-outline',
  image: 'image-outline',
  mail: 'mail-outline',
  phone: 'call-outline',
  location: 'location-outline',
  share: 'share-outline',
  download: 'download-outline',
  copy: 'copy-outline',
  settings: 'settings-outline',
  logout: 'log-out-outline',
  alert: 'alert-circle-outline',
  document: 'document-text-outline',
  globe: 'globe-outline',
} as const satisfies Record<string, IoniconGlyph>;

export type IconName = keyof typeof vectorIcons;

export interface IconProps {
  /** The icon's role in the table above. */
  name: IconName;
  /** Side in layout points (default 24). */
  size?: number;
  /** Glyph colour (default black). */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An icon-font glyph. It is decoration only: the glyph is a private-use character that a screen reader would read
 * out as noise, so it is kept out of the accessibility tree and whatever holds it carries the name.
 */
export function Icon({ name, size = 24, color = colors.black, style, testID }: IconProps) {
  const iconSet = useIconSet();
  // The icon set not in yet (iconSet.web.ts): the glyph's place is kept.
  if (!iconSet) return <View style={[{ width: size, height: size }, style as object]} testID={testID} aria-hidden />;
  return createElement(iconSet, {
    name: vectorIcons[name],
    size,
    color,
    style,
    testID,
    'aria-hidden': true,
    accessible: false,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}
