import type { TH_TEXTS } from './th';

// The browser build fetches the Thai texts (about 27 KB) as a chunk of their own, when Thai is first needed: a
// device that has chosen Thai asks for them at launch, beside the start-up requests.
export const bundledThaiTexts: typeof TH_TEXTS | undefined = undefined;

export async function fetchThaiTexts(): Promise<typeof TH_TEXTS> {
  return (await import('./th')).TH_TEXTS;
}
