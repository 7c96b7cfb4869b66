import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '../../core/navigation/routes';

/** The phone builds open no addresses: every start goes through start-up. */
export function createLinking(): LinkingOptions<RootParamList> | undefined {
  return undefined;
}
