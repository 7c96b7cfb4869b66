import { forwardRef } from 'react';

/**
 * Stands in for React Navigation's header search bar (metro.config.js): the header imports it, and with it
 * react-native-web's TextInput into the browser's start bundle, though no screen here sets `headerSearchBarOptions`
 * (the only way the header draws it). A screen that wants one must drop the stand-in.
 */
export const HeaderSearchBar = forwardRef<unknown, object>(function HeaderSearchBar() {
  throw new Error('The header search bar is left out of the app (metro.config.js)');
});
