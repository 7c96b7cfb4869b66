import { useEffect, useEffectEvent, useState } from 'react';

import { startCountdown } from './countdown';

/**
 * Seconds left of a countdown that runs while `running` and restarts from `from` whenever `restartKey` changes;
 * `onExpire` runs one second after 0.
 */
export function useCountdown(from: number, running: boolean, restartKey: unknown, onExpire: () => void): number {
  const [left, setLeft] = useState(from);
  const expire = useEffectEvent(onExpire);
  useEffect(() => {
    if (!running) return undefined;
    return startCountdown(from, { tick: setLeft, expire: () => expire() });
  }, [from, running, restartKey]);
  return left;
}
