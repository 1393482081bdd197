/*
 * Covers the loader cache behind `prefetch` and the idle scheduling of the root sections. The
 * cache is keyed by function identity and outlives a test, so fresh mocks are used as loaders.
 */
import { prefetch, prefetchRootSectionsWhenIdle } from './prefetch';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('fetches each module once, and again after a failure so that the route can still load it', async () => {
  const ok = vi.fn(() => Promise.resolve({}));
  // The second call finds the first one's pending promise, so even simultaneous requests share one
  // load.
  await Promise.all([prefetch(ok), prefetch(ok)]);
  await prefetch(ok);
  expect(ok).toHaveBeenCalledTimes(1);

  const flaky = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
  // A failed prefetch is silent.
  await expect(prefetch(flaky)).resolves.toBeUndefined();
  await prefetch(flaky);
  // The failed load was forgotten and the second succeeded, so this third request reuses it: two
  // calls in total.
  await prefetch(flaky);
  expect(flaky).toHaveBeenCalledTimes(2);
});

describe('prefetchRootSectionsWhenIdle', () => {
  test('waits for an idle moment, at most the given time', () => {
    // The stub never runs its callback, so no root route is fetched; 7 is the handle that
    // cancelling must pass back.
    const requestIdleCallback = vi.fn((_callback: () => void, _options?: { timeout: number }) => 7);
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback);
    const cancel = prefetchRootSectionsWhenIdle([], 2500);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 2500 });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  test('falls back to a timer where the platform has no idle callback, and can be cancelled', () => {
    // Fake timers must be in place before scheduling for the fallback timer to be counted.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const cancel = prefetchRootSectionsWhenIdle([], 1000);
    expect(vi.getTimerCount()).toBe(1);
    cancel();
    expect(vi.getTimerCount()).toBe(0);
  });
});
