import { TH_TEXTS } from './th';

// The phone builds carry the Thai texts in their one bundle: they are there from the start.
export const bundledThaiTexts: typeof TH_TEXTS | undefined = TH_TEXTS;

export function fetchThaiTexts(): Promise<typeof TH_TEXTS> {
  return Promise.resolve(TH_TEXTS);
}
