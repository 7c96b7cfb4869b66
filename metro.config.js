// Expo's Metro defaults, with inline requires: a module is evaluated when its exports are first used rather
// than all at start. With the production bundles' tree shaking (.env) this holds only for modules without side
// effects; the app's own later screens are deferred by explicit boundaries (app/lazy/).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The picture viewer's zoom view imports `debounce` from the whole of lodash (about 70 KB in the bundle, and not
// a dependency it declares): inside that package, `lodash` is answered with our module of that one helper.
const zoomViewFolder = `${path.sep}@openspacelabs${path.sep}react-native-zoomable-view${path.sep}`;
const zoomViewLodash = path.join(__dirname, 'platform', 'pictureViewer', 'zoomViewLodash.ts');
// React Navigation works out a few shades with the `color` package (23 KB of the start bundle with its converters
// and colour names): inside its packages, `color` is answered with our module of the calls it makes.
const navigationFolder = `${path.sep}@react-navigation${path.sep}`;
const navigationColor = path.join(__dirname, 'ui', 'navigationColor.ts');
// react-native-web's `Animated` object carries Animated.FlatList and Animated.SectionList, and with them the
// virtualised lists, into the start bundle (the overlays and React Navigation's header animate); nothing draws them,
// so inside `Animated.js` they are answered with a stand-in that says what to use instead.
const webAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const animatedListStandIn = path.join(__dirname, 'ui', 'animatedListStandIn.ts');
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
// React Navigation's header imports its search bar (with react-native-web's TextInput) into the browser's start
// bundle, and into the phone's; no screen here asks for one (`headerSearchBarOptions`), so it is a stand-in.
const navigationHeader = path.join('@react-navigation', 'elements', 'lib', 'module', 'Header', 'Header.js');
const headerSearchBarStandIn = path.join(__dirname, 'ui', 'headerSearchBarStandIn.ts');
// The native stack's browser view draws React Navigation's header above every screen, and brings the header, its
// buttons and react-native-web's Animated (about 100 KB) into the start bundle; every stack here hides the header,
// so in the browser build the view is our own without it.
const nativeStackFolder = `${path.sep}@react-navigation${path.sep}native-stack${path.sep}`;
const browserStackView = path.join(__dirname, 'ui', 'browserStackView.tsx');
// react-native-svg reads `transform` texts with two generated parsers (27 KB of the phone's bytecode); in the phone
// builds they are answered with our small readers of the same grammars (`ui/svg/transformList.ts`, `transformStyle.ts`).
const svgExtractFolder = path.join('react-native-svg', 'src', 'lib', 'extract');
const svgTransformReaders = {
  './transform': path.join(__dirname, 'ui', 'svg', 'transformList.ts'),
  './transformToRn': path.join(__dirname, 'ui', 'svg', 'transformStyle.ts'),
};
const visionCameraIndex = path.join('react-native-vision-camera', 'src', 'index.ts');
const skiaFrameProcessorStandIn = path.join(__dirname, 'platform', 'faceCamera', 'skiaFrameProcessorStandIn.ts');
// react-native-qrcode-svg draws from the `qrcode` package's index, which brings its canvas, SVG-text and
// terminal renderers; it calls only `create`, which the package's own core module exports.
const qrMatrixModule = path.join('react-native-qrcode-svg', 'src', 'genMatrix.js');
const qrcodeCore = require.resolve('qrcode/lib/core/qrcode');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lodash' && context.originModulePath.includes(zoomViewFolder)) {
    return { type: 'sourceFile', filePath: zoomViewLodash };
  }
  if (moduleName === './HeaderSearchBar.js' && context.originModulePath.endsWith(navigationHeader)) {
    return { type: 'sourceFile', filePath: headerSearchBarStandIn };
  }
  if (
    platform === 'web' &&
    /(^|\/)views\/NativeStackView(\.js)?$/.test(moduleName) &&
    context.originModulePath.includes(nativeStackFolder)
  ) {
    return { type: 'sourceFile', filePath: browserStackView };
  }
  if (animatedLists.has(moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  if (
    platform !== 'web' &&
    Object.hasOwn(svgTransformReaders, moduleName) &&
    path.dirname(context.originModulePath).endsWith(svgExtractFolder)
  ) {
    return { type: 'sourceFile', filePath: svgTransformReaders[moduleName] };
  }
  if (moduleName === './skia/useSkiaFrameProcessor' && context.originModulePath.endsWith(visionCameraIndex)) {
    return { type: 'sourceFile', filePath: skiaFrameProcessorStandIn };
  }
  if (moduleName === 'qrcode' && context.originModulePath.endsWith(qrMatrixModule)) {
    return { type: 'sourceFile', filePath: qrcodeCore };
  }
  if (moduleName === 'color' && context.originModulePath.includes(navigationFolder)) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The build settings reach the bundle through the app config, which the transform cache does not key on: a build
// with other settings would take modules transformed for the last ones. The settings this build is made with (as
// app.config.ts reads them) are made part of the cache key, so builds with different settings, also at the same
// time, never share a module.
require('tsx/cjs');
const { settingsFromVariables } = require('./config/buildSettings');
const settingsKey = createHash('sha256')
  .update(JSON.stringify(settingsFromVariables(process.env)))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey}`;

// The browser build draws its first faces from WOFF2 files (ui/theme/firstFaceFiles.web.ts).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

module.exports = config;
