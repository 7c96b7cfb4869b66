import { Asset } from 'expo-asset';

/**
 * Registers font files with the browser's own font loading (`FontFace`), resolving once all have loaded. expo-font
 * would do the same through a style rule, a scan of every style rule in the page (react-native-web's sheet
 * included) and a FontFaceObserver per face: ~3 ms of the first screen for two files.
 */
export async function loadFaces(faces: Record<string, number>): Promise<void> {
  await Promise.all(
    Object.entries(faces).map(([family, file]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
      document.fonts.add(face);
      return face.load();
    }),
  );
}
