/**
 * The browser build's files of the two faces the first screens draw with: the same Lato cuts as WOFF2 (the first
 * screen waits for them; 28 KB each instead of 75 KB). Made from the TTF files of @expo-google-fonts/lato
 * (`wawoff2`, see docs/notes.md).
 */
export const firstFaceFiles: { regular: number; bold: number } = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a font file is a bundler asset
  regular: require('../../assets/fonts/Lato_400Regular.woff2') as number,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  bold: require('../../assets/fonts/Lato_700Bold.woff2') as number,
};
