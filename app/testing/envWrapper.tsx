import type { ReactNode } from 'react';

import type { AppEnv } from '../../core/env';
import { EnvContext, StoreContext } from '../../core/contexts';
import { createTestEnv } from './testEnv';

/** A render wrapper that installs an environment of fakes and its registry, for views drawn on their own. */
export function envWrapper(env: AppEnv = createTestEnv()): (props: { children: ReactNode }) => ReactNode {
  return function EnvWrapper({ children }) {
    return (
      <EnvContext.Provider value={env}>
        <StoreContext.Provider value={env.stores()}>{children}</StoreContext.Provider>
      </EnvContext.Provider>
    );
  };
}
