// The phone builds register font files through expo-font.
export { loadAsync as loadFaces } from 'expo-font';
