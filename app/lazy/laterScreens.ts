// Everything the app draws after its first screen, as one part: the signed-in groups, the sign-in steps after
// the sign-in screen, and the animations' drawing (react-native-svg). The browser build fetches it as one
// chunk of its own (laterPart.web.ts), so a first visit neither loads nor runs it before the first screen.
// One part, not several: a module two chunks shared would be moved into a common chunk loaded at start.
import * as zoom from '@openspacelabs/react-native-zoomable-view';

import { zoomLibrary } from '../../platform/pictureViewer/zoomLibrary';
import { provideIconSet } from '../../ui/iconSet';
import { ionicons } from '../../ui/ioniconSet';

export * as drawing from '../../ui/resources/animations/drawing';
export * as signedInGroups from '../navigation/signedInGroups';
export { laterScreens } from '../navigation/laterScreenTable';
// The browser build draws the PIN pad's layer from this part (pinLockLayer.web.tsx).
export { PinLockLayer } from '../../vault/PinLockLayer';

// The browser build takes these libraries from this part, whose screens are the ones that use them: the picture
// viewer's zoom (it shares react-native-web's Animated with this part) and the icon set (no screen before this part
// draws an icon).
zoomLibrary.provide(zoom);
provideIconSet(ionicons);
