// Text faces by role. Each name is "Lato-" plus the role with a capital first letter; the names are the keys
// under which fontFaces.ts registers the font files.
export const fonts = {
  hairline: 'Lato-Hairline',
  hairlineItalic: 'Lato-HairlineItalic',
  thin: 'Lato-Thin',
  thinItalic: 'Lato-ThinItalic',
  light: 'Lato-Light',
  lightItalic: 'Lato-LightItalic',
  regular: 'Lato-Regular',
  italic: 'Lato-Italic',
  medium: 'Lato-Medium',
  mediumItalic: 'Lato-MediumItalic',
  semibold: 'Lato-Semibold',
  semiboldItalic: 'Lato-SemiboldItalic',
  bold: 'Lato-Bold',
  boldItalic: 'Lato-BoldItalic',
  heavy: 'Lato-Heavy',
  heavyItalic: 'Lato-HeavyItalic',
  black: 'Lato-Black',
  blackItalic: 'Lato-BlackItalic',
} as const;

export type FontRole = keyof typeof fonts;
export type FontName = (typeof fonts)[FontRole];
