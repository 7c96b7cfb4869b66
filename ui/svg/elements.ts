// The drawing elements the app uses, each from its own module: the package's index brings every other element,
// the filters and the XML and CSS readers into the phone's bundle with them. The browser build takes the package's
// web elements (`elements.web.ts`).
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
