import { View, type ViewProps } from 'react-native';

/**
 * The view under every screen. It is a plain view on every platform: the screens handle touches with React
 * Native's own responders (the sheet and the picture viewer use PanResponder), so no gesture library and its
 * native root are needed.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
