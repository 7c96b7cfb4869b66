import type { ImageSourcePropType } from 'react-native';

// The app's pictures by role; screens take them from here and never name a file.
export const images = {
  loading: {
    splashScreen: require('../../assets/images/splash.png') as ImageSourcePropType,
  },
  welcome: {
    lightSpeed: require('../../assets/images/welcome-light-speed.png') as ImageSourcePropType,
    security: require('../../assets/images/welcome-security.png') as ImageSourcePropType,
    easyToUse: require('../../assets/images/welcome-easy-to-use.png') as ImageSourcePropType,
  },
  home: {
    widgetBackground: require('../../assets/images/widget-background.png') as ImageSourcePropType,
  },
  cameraFrame: require('../../assets/images/camera-frame.png') as ImageSourcePropType,
  cameraFrameQRCode: require('../../assets/images/camera-frame-qrcode.png') as ImageSourcePropType,
};
