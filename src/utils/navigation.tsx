import { createContext, useContext, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import {
  createAnimation,
  IonModal,
  useIonRouter,
  type AnimationBuilder,
  type UseIonRouterResult,
} from '@ionic/react';
import { useLocation } from 'react-router-dom';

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

/* ---------- Route arguments ---------- */

/*
 * Route arguments are records with methods, so they cannot travel in history
 * state (which keeps only a structured clone). They stay in memory, keyed by an
 * id carried in the URL; after a reload the id finds nothing and the route
 * behaves as if no argument was given.
 */
const ARG_PARAM = 'arg';
const routeArguments = new Map<string, unknown>();
let nextArgumentId = 1;

export function rememberArgument(value: unknown): string {
  const id = String(nextArgumentId++);
  routeArguments.set(id, value);
  return id;
}

export function routePath(name: string, argument?: unknown): string {
  if (argument === undefined) return name;
  return `${name}?${ARG_PARAM}=${rememberArgument(argument)}`;
}

/** The argument the current route was opened with, or undefined when none is known. */
export function useRouteArgument(): unknown {
  const { search } = useLocation();
  const id = new URLSearchParams(search).get(ARG_PARAM);
  return id === null ? undefined : routeArguments.get(id);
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

interface PushedScreenHandle {
  close(value: unknown): void;
}

const PushedScreenContext = createContext<PushedScreenHandle | null>(null);

/** Inside a screen pushed by NavigateToRouteAndWait: the handle that closes it with a value. */
export function usePushedScreen(): PushedScreenHandle | null {
  return useContext(PushedScreenContext);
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
}

export function useNavigation(): NavigationContext {
  const router = useIonRouter();
  return { router, stack: screenStack };
}
