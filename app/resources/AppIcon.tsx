import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '../theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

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
} as const satisfies Record<string, Glyph>;

export type VectorIconName = keyof typeof vectorIcons;

export interface AppIconProps {
  name: VectorIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function AppIcon({ name, size = 24, color = colors.black, style, testID }: AppIconProps) {
  return <Ionicons name={vectorIcons[name]} size={size} color={color} style={style} testID={testID} />;
}
