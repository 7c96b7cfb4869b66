/** A value one part of the program hands to another once it has it, with those waiting for it told when it comes. */
export interface HandOver<T> {
  provide(value: T): void;
  /** The value, once provided. */
  current(): T | undefined;
  /** Tells `listener` when the value is provided (at once when it already is); the answer stops listening. */
  whenProvided(listener: (value: T) => void): () => void;
}

export function handOver<T>(): HandOver<T> {
  let provided: { value: T } | undefined;
  const waiting = new Set<(value: T) => void>();
  return {
    provide(value) {
      provided = { value };
      for (const listener of waiting) listener(value);
      waiting.clear();
    },
    current: () => provided?.value,
    whenProvided(listener) {
      if (provided) {
        listener(provided.value);
        return () => undefined;
      }
      waiting.add(listener);
      return () => void waiting.delete(listener);
    },
  };
}
