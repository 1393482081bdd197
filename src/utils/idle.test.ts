/*
 * Steps whenIdleAfterPaint through its stages by hand: the frame and idle stubs capture the
 * callbacks they receive, and fake timers move the clock between them.
 */
import { whenIdleAfterPaint } from './idle';

describe('whenIdleAfterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test('runs once, when idle after the next frame rather than at once', () => {
    vi.useFakeTimers();
    let paint: () => void = () => {};
    let idle: () => void = () => {};
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => ((paint = callback), 1));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => ((idle = callback), 1));
    const run = vi.fn();
    whenIdleAfterPaint(run);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    paint();
    // The frame callback only sets a zero-delay timer; this advance fires it, which hands the
    // runner to the idle stub.
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    idle();
    expect(run).toHaveBeenCalledTimes(1);
    // Goes past the default 1000 ms fallback, which must not cause a second run.
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('runs anyway when no frame comes (a page in the background)', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('requestIdleCallback', () => 1);
    const run = vi.fn();
    whenIdleAfterPaint(run, 1000);
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
