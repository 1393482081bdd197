/*
 * Fetches a screen's code before the member opens it, so that the route table's
 * lazy screen finds its module loaded and no loading frame shows in between.
 * Each loader imports exactly the module the route table loads: the bundler
 * gives both the same chunk.
 */

type Loader = () => Promise<unknown>;

const started = new Map<Loader, Promise<unknown>>();

/** Starts each loader once per process; a failed fetch is forgotten, so that the route's own load retries it. */
export function prefetch(...loaders: readonly Loader[]): Promise<void> {
  return Promise.all(
    loaders.map((load) => {
      let pending = started.get(load);
      if (!pending) {
        pending = load().catch(() => {
          started.delete(load);
        });
        started.set(load, pending);
      }
      return pending;
    }),
  ).then(() => undefined);
}

/** The root screen, opened when a sign-in succeeds. */
export const rootScreen: Loader = () => import('../screen/root/root_screen');

/**
 * What the root screen opens from its tab sections and its drawer: the request
 * forms and the drawer's screens (each the module the route table loads). A
 * section of its own loaded on first use joins this list too.
 */
export const rootSections: readonly Loader[] = [
  () => import('../screen/prestation/prestation_add_screen'),
  () => import('../screen/pret/pret_scolaire_add_screen'),
  () => import('../screen/auth/change_password_screen'),
  () => import('../screen/account/account_screen'),
];

/** While the member is on the sign-in screen. */
export function prefetchRootScreen(): void {
  void prefetch(rootScreen);
}

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Once the main thread is idle (or after `timeoutMs` at the latest), fetches
 * the root screen's sections. Returns a function that cancels it if it has not
 * started yet.
 */
export function prefetchRootSectionsWhenIdle(timeoutMs = 3000): () => void {
  const idle = globalThis as IdleWindow;
  const run = () => void prefetch(...rootSections);
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: timeoutMs });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, timeoutMs);
  return () => clearTimeout(timer);
}
