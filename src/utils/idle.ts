// Work that can wait for the main thread to be free.

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Runs `run` once the main thread is idle, or after `timeoutMs` at the latest; returns a cancel function. */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const idle = globalThis as IdleWindow;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, timeoutMs);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the next frame has been painted and the main thread is idle; after `fallbackMs` at the
 * latest (a page that is not drawn has no frames).
 */
export function whenIdleAfterPaint(run: () => void, fallbackMs = 1000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, fallbackMs);
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(() => (idle ? idle(once, { timeout: fallbackMs }) : once()), 0));
}

/**
 * Runs `run` in a task of its own, once the current one is over, and settles with its result: work started
 * while a screen draws (a request, say) then does not lengthen the draw.
 */
export function inNextTask<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(run);
}
