import { useEffect } from 'react';

import { pageTitleFor } from './pageTitle';

/** While a sheet is open the tab's title names it; the screen's title comes back when it closes. */
export function useSheetTitle(name: string | undefined, open: boolean): void {
  useEffect(() => {
    if (!name || !open || typeof document === 'undefined') return;
    const before = document.title;
    const title = pageTitleFor(name);
    document.title = title;
    return () => {
      // A screen changed meanwhile has set a title of its own.
      if (document.title === title) document.title = before;
    };
  }, [name, open]);
}
