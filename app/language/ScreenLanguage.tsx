import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { LanguageProvider } from '../../ui';
import { useStores } from '../../core/contexts';

/** Draws everything below in the language of the device's language store, and again when it changes. */
export const ScreenLanguage = observer(function ScreenLanguage({ children }: { children: ReactNode }) {
  const { localizeStore } = useStores();
  return <LanguageProvider language={localizeStore.language}>{children}</LanguageProvider>;
});
