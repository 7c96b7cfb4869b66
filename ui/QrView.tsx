import { useMemo } from 'react';
import { Path, Rect, Svg } from './svg/elements';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

import { colors } from './theme';

export interface QrViewProps {
  /** The text the code carries. */
  value: string;
  /** Side in layout points. */
  size: number;
  /** Error correction level (default M). */
  ecl?: 'L' | 'M' | 'Q' | 'H';
  /** The name a screen reader announces; without it the code is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A QR code drawn as one vector path, black on white. */
export function QrView({ value, size, ecl = 'M', accessibilityLabel, testID }: QrViewProps) {
  const { path, cellSize } = useMemo(() => transformMatrixIntoPath(genMatrix(value, ecl), size), [value, size, ecl]);
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    >
      <Rect x={0} y={0} width={size} height={size} fill={colors.white} />
      <Path d={path} strokeLinecap="butt" stroke={colors.black} strokeWidth={cellSize} />
    </Svg>
  );
}
