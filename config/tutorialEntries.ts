/** Names of the pictures in the image table's `welcome` group. */
export type WelcomeImage = 'lightSpeed' | 'security' | 'easyToUse';

export interface TutorialEntry {
  title: string;
  description: string;
  image: WelcomeImage;
}

/** The welcome carousel's pages, in the order shown. */
export const TUTORIAL_ENTRIES: readonly TutorialEntry[] = [
  {
    title: 'Lightspeed',
    description: 'Transffering at almost speed of light with blockchain technology',
    image: 'lightSpeed',
  },
  { title: 'Security', description: 'Secure your wallet with blockchain technology', image: 'security' },
  { title: 'Easy to use', description: 'Just scan an QRCode to transfer or make an payment', image: 'easyToUse' },
];
