export { colors } from './colors';
export type { ColorRole } from './colors';
export { fonts } from './fonts';
export type { FontName, FontRole } from './fonts';
export { fontSize, fontSizeFor } from './fontSize';
export { fontFaces, loadAppFonts, loadFirstFonts, loadLaterFonts, useAppFonts } from './fontFaces';
