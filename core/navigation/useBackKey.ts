import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useEnv } from '../contexts';

/**
 * Gives the Android back key to `handler` while the calling screen exists; returning true consumes the
 * press, false hands it on to the navigator. Later subscribers are asked first, so a screen opened on top
 * takes the key before the screens under it.
 */
export function useBackKey(handler: () => boolean): void {
  const backKey = useEnv().platform.backKey;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => backKey.subscribe(() => latest.current()), [backKey]);
}

/** Swallows the Android back key while the calling screen is in front. */
export function useIgnoreBackKeyWhileFocused(): void {
  const backKey = useEnv().platform.backKey;
  useFocusEffect(useCallback(() => backKey.subscribe(() => true), [backKey]));
}
