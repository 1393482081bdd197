import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ObservableValue } from './observable_value';

/** The latest value of an observable value (undefined before the first); redraws on each new one. */
export function useObservableValue<T>(source: ObservableValue<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => source.value);
}

/**
 * Runs `effect` for each value the source publishes while the screen is shown,
 * starting with the latest one already there.
 */
export function useObservableEffect<T>(source: ObservableValue<T>, effect: (value: T) => void): void {
  const latestEffect = useRef(effect);
  useEffect(() => {
    latestEffect.current = effect;
  });
  useEffect(() => {
    const subscription = source.subscribe((value) => latestEffect.current(value));
    return () => subscription.unsubscribe();
  }, [source]);
}
