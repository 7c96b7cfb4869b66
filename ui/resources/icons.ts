/*
 * Gives screens their picture icons by role. Each `require` takes a literal path because Metro
 * collects assets while bundling and cannot follow a computed one.
 */
import type { ImageSourcePropType } from 'react-native';

// Picture icons by role. The sign-in logos are keyed by the provider's name in lower case.
export const icons = {
  logo: require('../../assets/images/coin.png') as ImageSourcePropType,
  groupLogo: require('../../assets/images/group-logo.png') as ImageSourcePropType,
  microsoft: require('../../assets/images/microsoft.png') as ImageSourcePropType,
  facebook: require('../../assets/images/facebook.png') as ImageSourcePropType,
  google: require('../../assets/images/google.png') as ImageSourcePropType,
  services: {
    food: require('../../assets/images/service-food.png') as ImageSourcePropType,
    checkin: require('../../assets/images/service-checkin.png') as ImageSourcePropType,
    marketplace: require('../../assets/images/service-marketplace.png') as ImageSourcePropType,
  },
};

/**
 * Each member is also a top-level key of `icons`, so `icons[logo]` type-checks; a provider added
 * here needs its picture there.
 */
export type SignInLogo = 'microsoft' | 'facebook' | 'google';
