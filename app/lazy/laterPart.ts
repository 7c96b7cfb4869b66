import { bundledModule } from '../../ui/lazy/lazyModule';
import type * as LaterScreens from './laterScreens';

/** What the app draws after its first screen: the phone builds require it from their one bundle when first used. */
export const laterPart = bundledModule<typeof LaterScreens>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./laterScreens'),
);
