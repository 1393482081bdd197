/*
 * Exercises the two ways a screen opens, pushed on a ScreenStack or routed through the router, and
 * the history floor that stops Back from reaching removed screens. Routers are stubs that record
 * calls, and each test that needs a stack builds its own rather than using the shared one. The
 * history tests run HistoryFloor on a fake window, where the order of building the floor, adding
 * the router's listener and stepping decides who hears an event.
 */
import { findByText, render } from '@testing-library/react';
import {
  closeScreen,
  HistoryFloor,
  provideNamedScreens,
  readRoutePath,
  routePath,
  ScreenStack,
} from './navigation';
import { UtilsFonction } from './utils_fonction';

describe('ScreenStack', () => {
  it('resolves a pushed screen with the value it closes with, once it has left', async () => {
    const stack = new ScreenStack();
    const result = stack.push(<div />);
    const [screen] = stack.snapshot();
    // Closing only stores the value and marks the screen as not open; the entry stays in the
    // stack, and the promise pending, until dismissed is called.
    stack.close(screen!.id, true);
    expect(stack.snapshot()[0]!.open).toBe(false);
    stack.dismissed(screen!.id);
    await expect(result).resolves.toBe(true);
    expect(stack.snapshot()).toHaveLength(0);
  });

  it('resolves with null when the screen leaves by the back button', async () => {
    const stack = new ScreenStack();
    const result = stack.push(<div />);
    // No close came first, so there is no stored value and the promise settles with null.
    stack.dismissed(stack.snapshot()[0]!.id);
    await expect(result).resolves.toBeNull();
  });

  it('keeps the first closing value and settles every screen when the stack is replaced', async () => {
    const stack = new ScreenStack();
    const first = stack.push(<div />);
    const second = stack.push(<div />);
    const top = stack.snapshot()[1]!;
    stack.close(top.id, 'done');
    // Ignored, since the screen is no longer open: 'done' stays stored, and clear then resolves
    // this screen with it and the untouched first one with null.
    stack.close(top.id, 'again');
    stack.clear();
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe('done');
  });
});

describe('route paths', () => {
  it('carries an argument as one more segment, a new one at each opening', () => {
    const record = { id: 7 };
    const first = routePath('/souscriptionadd', record);
    const second = routePath('/souscriptionadd', record);
    // Six base-36 characters mark the page load, and a counter that rises with each argument
    // follows, so the same record gets two different paths.
    expect(first).toMatch(/^\/souscriptionadd\/[0-9a-z]{6}-\d+$/);
    expect(second).not.toBe(first);
    expect(readRoutePath(first, '/souscriptionadd')).toEqual({ argument: record });
  });

  it.each([
    ['no argument', undefined],
    ['null', null],
  ])('is the bare name with %s', (_case, argument) => {
    expect(routePath('/sondageadd', argument)).toBe('/sondageadd');
  });

  it('never gives "/" an argument segment', () => {
    expect(routePath('/', { id: 1 })).toBe('/');
  });

  // A null result means the path is not this route, while an undefined argument means it is, with
  // nothing attached. An id must be six characters from 0-9 and a-z, a dash and a number without a
  // leading zero, ending the path: "12" has no mark, "abcdef-0" starts its number with 0 and
  // "abcdef-3/" has a slash too many.
  it.each([
    ['/accout', '/accout', { argument: undefined }],
    ['/accout/', '/accout', null],
    ['/accout//', '/accout', null],
    ['/Accout', '/accout', null],
    ['/accoutx', '/accout', null],
    ['/accout/12', '/accout', null],
    ['/accout/abcdef-0', '/accout', null],
    ['/accout/abcdef-3/', '/accout', null],
    ['/accout/abcdef-3/x', '/accout', null],
    ['/x', '/', null],
    ['/', '/', { argument: undefined }],
  ])('reads %j for the route %j as %j', (pathname, name, expected) => {
    expect(readRoutePath(pathname, name)).toEqual(expected);
  });

  it('reads an id that finds nothing (a reload) as no argument', () => {
    // The id is well formed, so the route still matches; only the lookup of its argument comes
    // back empty.
    expect(readRoutePath('/signupcheckinfo/zzzzzz-1', '/signupcheckinfo')).toEqual({ argument: undefined });
  });
});

describe('closeScreen', () => {
  const router = (canGoBack: boolean) => ({ canGoBack: vi.fn(() => canGoBack), goBack: vi.fn() });

  it('closes a pushed screen with null, and leaves the router alone', () => {
    const close = vi.fn();
    // This router could go back, so an untouched goBack proves that the pushed handle is tried
    // first.
    const fake = router(true);
    const context = { router: fake as never, stack: new ScreenStack(), pushed: { close } };
    expect(closeScreen(context)).toBe(true);
    expect(close).toHaveBeenCalledWith(null);
    expect(fake.goBack).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('goes back when the router can go back (%s)', (canGoBack, calls) => {
    const fake = router(canGoBack);
    expect(closeScreen({ router: fake as never, stack: new ScreenStack() })).toBe(canGoBack);
    expect(fake.goBack).toHaveBeenCalledTimes(calls);
  });
});

describe('NavigateToNamed', () => {
  it('from a pushed screen, pushes the named screen on top of it rather than beneath', async () => {
    // The factory is kept in module state and outlives this test; the next one passes no pushed
    // handle, which is what sends it to the router.
    provideNamedScreens((name, argument) => <p>{`${name} ${String(argument)}`}</p>);
    const stack = new ScreenStack();
    const push = vi.fn();
    const context = { router: { push } as never, stack, pushed: { close: vi.fn() } };
    UtilsFonction.NavigateToNamed(context, '/passreset', 'x');
    expect(push).not.toHaveBeenCalled();
    const [screen] = stack.snapshot();
    render(screen!.element);
    expect(await findByText(document.body, '/passreset x')).toBeInTheDocument();
  });

  it('from a routed screen, opens the route through the router', () => {
    const push = vi.fn();
    const stack = new ScreenStack();
    UtilsFonction.NavigateToNamed({ router: { push } as never, stack, pushed: null }, '/passreset');
    // Without an argument the path is the bare name, with no id segment.
    expect(push).toHaveBeenCalledWith('/passreset', 'forward', 'push', undefined, expect.any(Function));
    expect(stack.snapshot()).toHaveLength(0);
  });
});

describe('HistoryFloor', () => {
  /** A window whose history the router numbers (idx in each entry's state); `go` steps like a browser. */
  function fakeWindow(length: number, at: number) {
    // A page opened anew has listeners of its own: the old page's are gone.
    let target = new EventTarget();
    const entries = Array.from({ length }, (_, idx) => ({ usr: null, key: `k${idx}`, idx }));
    let index = at;
    const routerHeard: number[] = [];
    const stored = new Map<string, string>();
    const win = {
      addEventListener: (type: string, listener: EventListener) => target.addEventListener(type, listener),
      history: {
        get state() {
          return entries[index];
        },
        go(delta: number) {
          // The index moves before the event is sent, and the event is sent synchronously, so a
          // listener may call go again from inside and the assertions can follow without waiting.
          index += delta;
          target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
        },
      },
      sessionStorage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => stored.set(k, v),
      },
    };
    return {
      win: win as unknown as Window,
      /** A page opened anew in the tab: its entry is not numbered yet. */
      openAnew: () => {
        // Opening a page drops the entries ahead of the current one; the null idx makes
        // HistoryFloor treat the new entry as not numbered.
        entries.splice(index + 1, entries.length, {
          usr: null,
          key: 'fresh',
          idx: null as unknown as number,
        });
        index += 1;
        target = new EventTarget();
      },
      /** The router's numbering of the new page: its entry, then one more pushed after it. */
      renumberFrom: (first: number) => {
        entries[index] = { usr: null, key: 'fresh', idx: first };
        entries.push({ usr: null, key: 'next', idx: first + 1 });
        index += 1;
      },
      stored,
      at: () => index,
      routerHeard,
      /** The router's own listener, registered after the floor's. */
      listenAsRouter: () =>
        target.addEventListener('popstate', (event) => routerHeard.push((event as PopStateEvent).state.idx)),
    };
  }

  it('takes a step below the floor back before the router hears of it', () => {
    const fake = fakeWindow(4, 3);
    const floor = new HistoryFloor(fake.win);
    // Added after the floor is built, because listeners run in the order they were registered and
    // stopImmediatePropagation holds back only the later ones.
    fake.listenAsRouter();
    floor.raise();
    expect(floor.atFloor).toBe(true);
    // Lands on entry 2, below the floor of 3: the floor stops the event and calls go(1). The
    // popstate for entry 3 is then recognised as its own return and stopped too, so the router
    // hears neither.
    fake.win.history.go(-1);
    expect(fake.at()).toBe(3);
    expect(fake.routerHeard).toEqual([]);
    expect(fake.stored.get('zelvo.historyFloor')).toBe('3');
  });

  it('lets steps above the floor through, and keeps the floor across a reload', () => {
    const fake = fakeWindow(4, 1);
    new HistoryFloor(fake.win).raise();
    fake.win.history.go(2);
    // The current entry is numbered 3, which counts as a reload, so the floor of 1 is read back
    // from session storage.
    const reloaded = new HistoryFloor(fake.win);
    fake.listenAsRouter();
    expect(reloaded.atFloor).toBe(false);
    // The two steps go from 3 to 2 and then to 1; neither is below the floor of 1, and standing on
    // the floor itself counts as being at it.
    fake.win.history.go(-1);
    fake.win.history.go(-1);
    expect(fake.routerHeard).toEqual([2, 1]);
    expect(reloaded.atFloor).toBe(true);
  });

  it('starts with no floor on a page opened anew in the tab, whose entries are numbered from 0 again', () => {
    const fake = fakeWindow(4, 3);
    new HistoryFloor(fake.win).raise();
    fake.openAnew();
    // The stored floor is still 3, but the current entry has no number yet, so it is ignored and
    // the floor starts at 0.
    new HistoryFloor(fake.win);
    fake.listenAsRouter();
    // The router numbers the new page's entries 0, 1: a step back between them is the member's own.
    fake.renumberFrom(0);
    // Moves from entry 1 to entry 0, which is not below 0; a floor of 3 carried over would have
    // taken this step back.
    fake.win.history.go(-1);
    expect(fake.routerHeard).toEqual([0]);
  });
});
