import { fetchedModule } from '../../ui/lazy/lazyModule';

/** What the app draws after its first screen: the browser build fetches it as a chunk of its own. */
export const laterPart = fetchedModule(() => import('./laterScreens'));
