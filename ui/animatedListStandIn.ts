import { forwardRef } from 'react';

/**
 * Stands in for react-native-web's Animated.FlatList and Animated.SectionList (metro.config.js). Its `Animated`
 * object carries both, and with them the virtualised lists (about 55 KB), into every bundle that animates anything,
 * the start bundle too; nothing here draws them. A screen that needs an animated list wraps the list itself with
 * `Animated.createAnimatedComponent(FlatList)`, which keeps the lists in that screen's chunk.
 */
const AnimatedListStandIn = forwardRef<unknown, object>(function AnimatedListStandIn() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser build: use Animated.createAnimatedComponent(FlatList)',
  );
});

export default AnimatedListStandIn;
