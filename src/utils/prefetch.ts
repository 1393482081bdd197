/*
 * Fetches a screen's code before the member opens it, through the route table's
 * own preload: the table's screen then renders at once, with no loading frame in
 * between (a lazy component that has never rendered would still suspend once,
 * even with its module loaded).
 */

import { modalCode } from '../components/ionic/ion_modal';
import { whenIdle } from './idle';
import { preloadNamedScreen } from './navigation';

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

/** Preloads the screen of a route name, through the route table (in the main bundle: it costs no fetch). */
const routes = new Map<string, Loader>();
export function route(name: string): Loader {
  let load = routes.get(name);
  if (!load) {
    load = () => preloadNamedScreen(name);
    routes.set(name, load);
  }
  return load;
}

/** The root screen, opened when a sign-in succeeds. */
export const rootScreen: Loader = route('/root');

/**
 * Every route the root screen opens by a tap: its drawer's screens, the news the home opens, each tab's
 * request form (the land and house forms from the subscription tab), the poll form, and the sign-in that
 * sign-out leads to. None of them fetches code on the tap.
 */
export const ROOT_TAP_ROUTES: readonly string[] = [
  '/actualite',
  '/actualitedetail',
  '/a-propos',
  '/info',
  '/contact',
  '/changepass',
  '/accout',
  '/prestationadd',
  '/pretscolaireadd',
  '/souscriptionadd',
  '/souscriptionmaisonadd',
  '/sondageadd',
  '/signin',
];

/** The account screen's quick unlock switch, drawn a moment after the screen: fetched with the routes. */
export const quickUnlockRowCode = () => import('../components/quick_unlock_row');

export const rootRoutes: readonly Loader[] = [...ROOT_TAP_ROUTES.map(route), quickUnlockRowCode];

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
 * the root screen's tab sections (given by the root screen, which holds them)
 * and the routes it opens. Returns a function that cancels it if it has not
 * started yet.
 */
export function prefetchRootSectionsWhenIdle(sections: readonly Loader[], timeoutMs = 3000): () => void {
  return prefetchWhenIdle([...sections, ...rootRoutes], timeoutMs);
}

/**
 * The dialogs' code (Ionic's alert), fetched once the app is idle: a dialog
 * that reports a lost connection must not need the network to open.
 */
export const dialogCode: Loader = () => import('./alert_loader');

/** With the modal's code, which every pushed screen (the reconnect sign-in among them) opens in. */
export function prefetchDialogsWhenIdle(timeoutMs = 3000): () => void {
  return prefetchWhenIdle([dialogCode, modalCode], timeoutMs);
}
