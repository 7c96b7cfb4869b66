export interface CountdownHandlers {
  tick(secondsLeft: number): void;
  /** Runs once, one second after the count reached 0. */
  expire(): void;
}

/** Counts whole seconds down from `from` to 0, then expires a second later; `stop` cancels whatever is left. */
export function startCountdown(from: number, handlers: CountdownHandlers): () => void {
  let left = from;
  handlers.tick(left);
  const timer = setInterval(() => {
    if (left > 0) {
      left -= 1;
      handlers.tick(left);
      return;
    }
    clearInterval(timer);
    handlers.expire();
  }, 1000);
  return () => clearInterval(timer);
}
