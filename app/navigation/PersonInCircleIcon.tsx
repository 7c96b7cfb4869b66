import { View } from 'react-native';

import { Icon } from '../../ui';

interface Props {
  size: number;
  color: string;
}

/** A person drawn inside a ring: the account symbol of the tab bar and the home header. */
export function PersonInCircleIcon({ size, color }: Props) {
  const ring = Math.max(1.5, size / 14);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: ring,
        borderColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="person" size={size * 0.62} color={color} />
    </View>
  );
}
