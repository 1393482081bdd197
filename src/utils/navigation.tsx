import { createContext, useContext, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { createAnimation, useIonRouter, type AnimationBuilder, type UseIonRouterResult } from '@ionic/react';
import { IonModal } from '../components/ionic/ion_modal';

/* ---------- Page transitions ---------- */

/** Named routes fade in (and out again on leaving). */
export const fadeAnimation: AnimationBuilder = (_baseEl, opts) =>
  createAnimation()
    .duration(300)
    .easing('ease-in-out')
    .addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1'))
    .addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));

/** The sign-in screen after sign-out: slides in from the left edge, 200 ms, constant speed. */
export const slideFromLeftAnimation: AnimationBuilder = (_baseEl, opts) =>
  createAnimation()
    .duration(200)
    .easing('linear')
    .addAnimation(
      createAnimation().addElement(opts.enteringEl).fromTo('transform', 'translateX(-100%)', 'translateX(0)'),
    )
    .addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));

const PUSH_DURATION_MS = 300;

/**
 * A pushed screen slides up from the bottom edge, linearly. The modal's wrapper
 * starts almost transparent in Ionic's own style: the animation makes it opaque.
 */
const slideUpEnter: AnimationBuilder = (baseEl: HTMLElement) =>
  createAnimation()
    .addElement(baseEl.shadowRoot?.querySelector('.modal-wrapper') ?? baseEl)
    .duration(PUSH_DURATION_MS)
    .easing('linear')
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');

const slideDownLeave: AnimationBuilder = (baseEl: HTMLElement) => slideUpEnter(baseEl).direction('reverse');

/* ---------- The sign-in in reconnect mode ---------- */

/**
 * The sign-in's route name, and its argument that opens it in reconnect mode. Here, with the navigation the
 * first screen brings, rather than with the reconnect reaction, which only the screens that talk to the
 * server need.
 */
export const SIGN_IN_ROUTE = '/signin';
export const RECONNECT_SIGN_IN: { readonly reconnect: true } = Object.freeze({ reconnect: true });

/* ---------- Route arguments ---------- */

/*
 * Route arguments are records with methods, so they cannot travel in history
 * state (which keeps only a structured clone). They stay in memory, under an id
 * that the route's path carries as one more segment: "/signupcheckinfo/3".
 * The id gives every opening of a route its own path, which matters because the
 * router outlet tells its pages apart by path alone: the same route opened twice
 * with two records is two pages. After a reload the id finds nothing and the
 * route behaves as if no argument was given; ids carry a mark of the page's
 * load, so that an id of an earlier load, still in the history, never finds an
 * argument given since.
 */
const routeArguments = new Map<string, unknown>();
const LOAD_MARK = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
let nextArgumentId = 1;

/** The path that opens `name` with `argument` (the bare name when there is none). */
export function routePath(name: string, argument?: unknown): string {
  // "/" takes no argument, and "/<id>" would be a path of its own.
  if (argument === undefined || argument === null || name === '/') return name;
  const id = `${LOAD_MARK}-${nextArgumentId++}`;
  routeArguments.set(id, argument);
  return `${name}/${id}`;
}

/**
 * What a path opens for the route `name`: its argument (undefined when none is
 * known), or null when the path is not exactly the name, bare or followed by an
 * argument id. Route names are compared exactly: "/accout/" is not "/accout".
 */
export function readRoutePath(pathname: string, name: string): { readonly argument: unknown } | null {
  if (pathname === name) return { argument: undefined };
  if (name === '/' || !pathname.startsWith(`${name}/`)) return null;
  const id = pathname.slice(name.length + 1);
  if (!/^[0-9a-z]{6}-[1-9][0-9]*$/.test(id)) return null;
  return { argument: routeArguments.get(id) };
}

/**
 * The route table as the helpers of `utils/` see it: the screen of a route name with its argument (a named
 * route opened from a pushed screen stacks on top of it; the reconnect sign-in), and the fetch of a route's
 * code ahead of its opening. The route table provides both; the helpers cannot import the table, whose
 * screens import them.
 */
export type NamedScreenFactory = (name: string, argument: unknown) => ReactElement;
export type NamedScreenPreload = (name: string) => Promise<void>;
let namedScreens: NamedScreenFactory | null = null;
let namedPreload: NamedScreenPreload | null = null;

export function provideNamedScreens(factory: NamedScreenFactory, preload?: NamedScreenPreload): void {
  namedScreens = factory;
  namedPreload = preload ?? null;
}

export function namedScreen(name: string, argument: unknown): ReactElement | null {
  return namedScreens === null ? null : namedScreens(name, argument);
}

/** Fetches the code of the named route's screen; nothing to do before the route table is known. */
export function preloadNamedScreen(name: string): Promise<void> {
  return namedPreload === null ? Promise.resolve() : namedPreload(name);
}

/** The screen of a route name, looked up in the route table when it is drawn (a screen pushed by name). */
export function NamedScreen({ name, argument }: { readonly name: string; readonly argument?: unknown }) {
  return namedScreen(name, argument);
}

/* ---------- Screens pushed on top of the current one ---------- */

interface PushedScreen {
  readonly id: number;
  readonly element: ReactElement;
  readonly resolve: (value: unknown) => void;
  closedWith: { value: unknown } | null;
  open: boolean;
}

/** The screens pushed by NavigateToRouteAndWait, topmost last. */
export class ScreenStack {
  private screens: readonly PushedScreen[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly PushedScreen[] => this.screens;

  push(element: ReactElement): Promise<unknown> {
    return new Promise((resolve) => {
      this.screens = [...this.screens, { id: this.nextId++, element, resolve, closedWith: null, open: true }];
      this.notify();
    });
  }

  /** Starts closing the screen; its promise resolves with the value once it has left. */
  close(id: number, value: unknown): void {
    const screen = this.screens.find((s) => s.id === id);
    if (!screen || !screen.open) return;
    screen.closedWith = { value };
    screen.open = false;
    this.screens = [...this.screens];
    this.notify();
  }

  /** Called once the screen has left (closed by its own code, the back button or a tap outside). */
  dismissed(id: number): void {
    const screen = this.screens.find((s) => s.id === id);
    if (!screen) return;
    this.screens = this.screens.filter((s) => s.id !== id);
    screen.resolve(screen.closedWith ? screen.closedWith.value : null);
    this.notify();
  }

  /** Removes every pushed screen at once (the stack is being replaced). */
  clear(): void {
    const closing = this.screens;
    if (closing.length === 0) return;
    this.screens = [];
    for (const screen of closing) screen.resolve(screen.closedWith ? screen.closedWith.value : null);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const screenStack = new ScreenStack();

export interface PushedScreenHandle {
  close(value: unknown): void;
}

const PushedScreenContext = createContext<PushedScreenHandle | null>(null);

/** Inside a screen pushed by NavigateToRouteAndWait: the handle that closes it with a value. */
export function usePushedScreen(): PushedScreenHandle | null {
  return useContext(PushedScreenContext);
}

/**
 * Names a modal's dialog. The modal only copies an aria-label of its own element onto its dialog, and
 * its React wrapper sets that label on the element again at each render, where it sits outside every
 * landmark: the name goes straight onto the dialog instead.
 */
export function nameModalDialog(modal: EventTarget | null, label: string): void {
  if (modal instanceof HTMLElement)
    modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
}

/** A pushed screen's dialog is named after the screen's own title. */
function namePushedScreen(modal: EventTarget | null): void {
  if (!(modal instanceof HTMLElement)) return;
  const title = modal.querySelector('h1, ion-title, h2')?.textContent?.trim();
  nameModalDialog(modal, title || 'Écran');
}

export function PushedScreensHost({ stack = screenStack }: { stack?: ScreenStack }): ReactNode {
  const screens = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return screens.map((screen) => (
    <IonModal
      key={screen.id}
      isOpen={screen.open}
      enterAnimation={slideUpEnter}
      leaveAnimation={slideDownLeave}
      // Removed only after Ionic has finished its own dismissal, or React and Ionic
      // both take the element out of the page.
      onDidDismiss={() => setTimeout(() => stack.dismissed(screen.id), 0)}
      // Named once its screen has drawn its title (a screen whose code is still loading has none yet).
      onWillPresent={(event) => namePushedScreen(event.target)}
      onDidPresent={(event) => namePushedScreen(event.target)}
      className="zelvo-pushed-screen"
    >
      <PushedScreenContext.Provider value={{ close: (value) => stack.close(screen.id, value) }}>
        {screen.element}
      </PushedScreenContext.Provider>
    </IonModal>
  ));
}

/* ---------- The handle by which a screen reaches the navigation stack ---------- */

export interface NavigationContext {
  readonly router: UseIonRouterResult;
  readonly stack: ScreenStack;
  /** Set inside a screen pushed by NavigateToRouteAndWait: the screens it opens go on top of it. */
  readonly pushed?: PushedScreenHandle | null;
}

export function useNavigation(): NavigationContext {
  const router = useIonRouter();
  const pushed = usePushedScreen();
  return { router, stack: screenStack, pushed };
}

/**
 * Opens a named route on top of the current one, with its argument. From a
 * pushed screen (the sign-in screen in reconnect mode), the route's screen is
 * pushed on top of it too: a page of the router would open beneath it.
 */
export function navigateToNamed(context: NavigationContext, routeName: string, argument?: unknown): void {
  const onTop = context.pushed ? namedScreen(routeName, argument) : null;
  if (onTop !== null) void context.stack.push(onTop);
  else context.router.push(routePath(routeName, argument), 'forward', 'push', undefined, fadeAnimation);
}

/* ---------- A cleared stack stays cleared ---------- */

/*
 * The browser (and the web view) keeps every history entry of the session, so a screen opened as the only
 * one still has the removed screens' entries behind it: Back, or the back event that Ionic turns into a
 * history step, would show them again. The entry of the last screen opened alone is a floor: a history
 * step below it is taken back at once, before the router sees it. A reload keeps the history, so it keeps
 * the floor too.
 */
const FLOOR_KEY = 'zelvo.historyFloor';

/** The position of a history entry, as the router numbers its entries in their state. */
function entryIndex(state: unknown): number | null {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

export class HistoryFloor {
  private floor: number;
  /** Set while the history steps back up to the floor: that step is the floor's own, not the member's. */
  private returning = false;

  constructor(private readonly win: Window) {
    // A reload keeps its entry (numbered already): its floor holds. A page opened anew in the tab starts a
    // numbering of its own, from 0, with nothing of its own behind it.
    const reloaded = entryIndex(win.history.state) !== null;
    const kept = reloaded ? Number(win.sessionStorage?.getItem(FLOOR_KEY)) : 0;
    this.floor = Number.isInteger(kept) ? kept : 0;
    // Registered before the router's own listener, which therefore never hears of a step it must not take.
    win.addEventListener('popstate', this.onPop);
  }

  /** The current entry becomes the floor: nothing before it can be shown again. */
  raise(): void {
    this.floor = entryIndex(this.win.history.state) ?? 0;
    try {
      this.win.sessionStorage.setItem(FLOOR_KEY, String(this.floor));
    } catch {
      // Storage refused (a private window): the floor holds until a reload.
    }
  }

  /** True on the screen opened alone (or before it): a step back would leave the app. */
  get atFloor(): boolean {
    return (entryIndex(this.win.history.state) ?? 0) <= this.floor;
  }

  private readonly onPop = (event: PopStateEvent): void => {
    const index = entryIndex(event.state);
    if (index === null) return;
    if (this.returning && index === this.floor) {
      this.returning = false;
      event.stopImmediatePropagation();
      return;
    }
    if (index < this.floor) {
      event.stopImmediatePropagation();
      this.returning = true;
      this.win.history.go(this.floor - index);
    }
  };
}

export const historyFloor: HistoryFloor | null =
  typeof window === 'undefined' ? null : new HistoryFloor(window);

/*
 * Openings of a route over a cleared stack. The router keeps a page that is already in its stack and shows
 * it again when its route is opened as the only screen: "/root" would come back on the tab the member left
 * it on, with its lists as they were. Each such opening is counted, and a page sees the count change and
 * starts afresh.
 */
const openings = new Map<string, number>();
const openingListeners = new Set<() => void>();

function countOpening(routeName: string): void {
  openings.set(routeName, (openings.get(routeName) ?? 0) + 1);
  for (const listener of openingListeners) listener();
}

/** How many times `routeName` has been opened as the only screen: a change means "start afresh". */
export function useOpening(routeName: string): number {
  return useSyncExternalStore(
    (listener) => {
      openingListeners.add(listener);
      return () => openingListeners.delete(listener);
    },
    () => openings.get(routeName) ?? 0,
  );
}

/**
 * Opens the named route as the only screen of the stack: every other screen goes, the back button then
 * leaves the app, and the screen starts from its first state even when the router still held it.
 */
export function navigateAndRemoveRightByName(
  context: NavigationContext,
  routeName: string,
  animation: AnimationBuilder = fadeAnimation,
): void {
  context.stack.clear();
  countOpening(routeName);
  // A push with the root direction: the router keeps no screen below it, and the browser drops the entries
  // ahead of this one (a replace would leave them for Forward).
  context.router.push(routeName, 'root', 'push', undefined, animation);
  historyFloor?.raise();
}

/** True when the router's history holds a screen below the current one. */
export function useCanGoBack(): boolean {
  const router = useIonRouter();
  try {
    return router.canGoBack();
  } catch {
    // No Ionic router above: a screen drawn on its own has nothing below it.
    return false;
  }
}

/**
 * Closes the calling screen: a pushed screen closes with null, a routed one goes
 * back. False when the screen is the only one, with nowhere to go back to.
 */
export function closeScreen(context: NavigationContext): boolean {
  if (context.pushed) {
    context.pushed.close(null);
    return true;
  }
  if (!context.router.canGoBack()) return false;
  context.router.goBack();
  return true;
}
