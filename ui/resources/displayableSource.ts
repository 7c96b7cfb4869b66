import type { ImageURISource } from 'react-native';

/**
 * The source handed to the platform's image view, which sends the headers itself. (The browser twin may answer
 * undefined while it downloads and null when that failed.)
 */
export function useDisplayableSource(uri: string, headers?: Record<string, string>): ImageURISource | null | undefined {
  return headers ? { uri, headers } : { uri };
}
