import type { IconSet } from './ioniconSet';

let iconSet: IconSet | undefined;

// The phone builds make the icon set when the first icon is drawn: running the icon library at start would cost
// the first screen (which draws no icon) several milliseconds.
export function useIconSet(): IconSet | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  iconSet ??= (require('./ioniconSet') as typeof import('./ioniconSet')).ionicons;
  return iconSet;
}

/** The browser build takes the icon set from the later part (iconSet.web.ts); the phone builds make their own. */
export function provideIconSet(_set: IconSet): void {}
