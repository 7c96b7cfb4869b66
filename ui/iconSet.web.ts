import { useEffect, useState } from 'react';

import { handOver } from '../lib/handOver';
import type { IconSet } from './ioniconSet';

// The browser build's icon set (the icon library with its font loader) comes with the app's later part,
// which provides it: no screen of the start bundle draws an icon before that part is in (the sign-in screen draws
// none). Until then an icon keeps its place empty.
const provided = handOver<IconSet>();

export function useIconSet(): IconSet | undefined {
  const [set, setSet] = useState(provided.current);
  // A component is a function: handed to the state setter as it is, it would be called as an updater.
  useEffect(() => (set ? undefined : provided.whenProvided((next) => setSet(() => next))), [set]);
  return set;
}

export function provideIconSet(set: IconSet): void {
  provided.provide(set);
}
