/*
 * Fetches a screen's code before the member opens it, through the route table's
 * own preload: the table's screen then renders at once, with no loading frame in
 * between (a lazy component that has never rendered would still suspend once,
 * even with its module loaded).
 */

import { whenIdle } from './idle';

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

/** Preloads the screen of a route name. The route table is in the main bundle: the import costs no fetch. */
function route(name: string): Loader {
  return () => import('./route_generator').then(({ RouteGenerator }) => RouteGenerator.preload(name));
}

/** The root screen, opened when a sign-in succeeds. */
export const rootScreen: Loader = route('/root');

/**
 * What the root screen opens from its tab sections and its drawer: the tab
 * sections loaded on first use, the request forms and the drawer's screens.
 */
export const rootSections: readonly Loader[] = [
  () => import('../screen/prestation/prestation_tab').then(({ PrestationTab }) => PrestationTab.preload()),
  () => import('../screen/pret/pret_tab').then(({ PretTab }) => PretTab.preload()),
  () =>
    import('../screen/souscription_root/souscription_tab').then(({ SouscriptionTab }) =>
      SouscriptionTab.preload(),
    ),
  route('/prestationadd'),
  route('/pretscolaireadd'),
  route('/changepass'),
  route('/accout'),
];

/** While the member is on the sign-in screen. */
export function prefetchRootScreen(): void {
  void prefetch(rootScreen);
}

/** Fetches `loaders` once the main thread is idle (or after `timeoutMs` at the latest); returns a cancel function. */
export function prefetchWhenIdle(loaders: readonly Loader[], timeoutMs = 3000): () => void {
  return whenIdle(() => void prefetch(...loaders), timeoutMs);
}

/**
 * Once the main thread is idle (or after `timeoutMs` at the latest), fetches
 * the root screen's sections. Returns a function that cancels it if it has not
 * started yet.
 */
export function prefetchRootSectionsWhenIdle(timeoutMs = 3000): () => void {
  return prefetchWhenIdle(rootSections, timeoutMs);
}

/**
 * The dialogs' code (Ionic's alert), fetched once the app is idle: a dialog
 * that reports a lost connection must not need the network to open.
 */
export const dialogCode: Loader = () => import('./alert_loader');

export function prefetchDialogsWhenIdle(timeoutMs = 3000): () => void {
  return prefetchWhenIdle([dialogCode], timeoutMs);
}
