import { View } from 'react-native';

import type { FaceCameraKit } from './types';

/**
 * The browser build has no face detector: the camera screen says so through the refused-permission path. A
 * detector would have to ship its model in the bundle, since nothing may be fetched at run time.
 */
export function createFaceCameraKit(): FaceCameraKit {
  return {
    FaceCamera: () => <View />,
    requestPermission: async () => 'unavailable',
  };
}
