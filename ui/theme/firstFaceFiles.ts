import { Lato_400Regular, Lato_700Bold } from '@expo-google-fonts/lato';

/** The files of the two faces the first screens draw with: the regular and the bold cut of Lato. */
export const firstFaceFiles: { regular: number; bold: number } = { regular: Lato_400Regular, bold: Lato_700Bold };
