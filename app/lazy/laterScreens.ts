// Everything the app draws after its first screen, as one part: the signed-in groups, the sign-in steps after
// the sign-in screen, and the animations' drawing (react-native-svg). The browser build fetches it as one
// chunk of its own (laterPart.web.ts), so a first visit neither loads nor runs it before the first screen.
// One part, not several: a module two chunks shared would be moved into a common chunk loaded at start.
import * as zoomLibrary from '@openspacelabs/react-native-zoomable-view';

import { provideZoomLibrary } from '../../platform/pictureViewer/zoomLibrary';

export * as drawing from '../../ui/resources/animations/drawing';
export * as signedInGroups from '../navigation/signedInGroups';
export { laterScreens } from '../navigation/laterScreenTable';

// The browser's picture viewer zooms with this library (it shares react-native-web's Animated with this part); it
// comes with the part, whose screens draw the only viewer.
provideZoomLibrary(zoomLibrary);
