import { View, type ViewProps } from 'react-native';

// No screen uses a gesture handler in the browser, where the library's root is a plain view: this keeps the
// library and its hammer.js out of the browser build.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
