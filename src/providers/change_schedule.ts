import { changeTracker } from './change_tracker';

/** The background check waits this long after the root screen's first frame: a tab opened at once loads its own. */
export const CHECK_DELAY_MS = 1500;

/**
 * Once the root screen has drawn its first frame, a moment has passed and the main thread is idle, loads
 * the member's requests in the background and compares them with those last seen. Returns a function that
 * cancels it if it has not started yet.
 */
export function checkChangesAfterFirstPaint(delayMs = CHECK_DELAY_MS, timeoutMs = 2000): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) void import('./change_check').then((module) => module.afterRootOpened(changeTracker));
  };
  const idle = globalThis as {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (idle.requestIdleCallback) idle.requestIdleCallback(run, { timeout: timeoutMs });
      else run();
    }, delayMs);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
