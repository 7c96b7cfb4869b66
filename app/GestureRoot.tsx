import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view that hosts the gesture handlers of the screens below it. */
export const GestureRoot = GestureHandlerRootView;
