import { useSyncExternalStore } from 'react';

/** A value that tells its listeners when it changes (the quick unlock's `Cell`). */
export interface Watched<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/** The value's latest state, redrawn on each change. */
export function useCell<T>(cell: Watched<T>): T {
  return useSyncExternalStore(
    (listener) => cell.subscribe(listener),
    () => cell.value,
  );
}
