import type { TextKey } from './texts';

/** Names of the pictures in the image table's `welcome` group. */
export type WelcomeImage = 'lightSpeed' | 'security' | 'easyToUse';

export interface TutorialEntry {
  /** Keys of the screen texts (config/texts). */
  title: TextKey;
  description: TextKey;
  image: WelcomeImage;
}

/** The welcome carousel's pages, in the order shown. */
export const TUTORIAL_ENTRIES: readonly TutorialEntry[] = [
  { title: 'tutorialLightspeed', description: 'tutorialLightspeedText', image: 'lightSpeed' },
  { title: 'tutorialSecurity', description: 'tutorialSecurityText', image: 'security' },
  { title: 'tutorialEasy', description: 'tutorialEasyText', image: 'easyToUse' },
];
