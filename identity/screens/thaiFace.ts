import { Sarabun_400Regular } from '@expo-google-fonts/sarabun/400Regular';
import { useFonts } from 'expo-font';

// Lato has no Thai letters, and a browser without a Thai system font would draw empty boxes; the Thai
// terms are set in a face of their own on every platform.
const THAI_FACE = 'Sarabun-Regular';

/** The face for Thai text once it can be drawn; until then (or when it fails to load) the system's. */
export function useThaiFace(): string | undefined {
  const [loaded] = useFonts({ [THAI_FACE]: Sarabun_400Regular });
  return loaded ? THAI_FACE : undefined;
}
