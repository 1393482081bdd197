import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../constants/config';
import { Slide } from '../modeles/slide';
import { slideJson } from '../testing/records/reference_json';
import { screenStack } from '../utils/navigation';
import { UtilsFonction } from '../utils/utils_fonction';
import {
  FALLBACK_SLIDES,
  SLIDE_ADVANCE_MS,
  SLIDE_MOVE_MS,
  ZelvoSlideComponent,
} from './zelvo_slide_component';

afterEach(() => vi.restoreAllMocks());

const markers = () => screen.getAllByRole('button', { name: /^Diapositive \d+$/ });
const currentMarker = () => screen.getByRole('button', { current: true });

function slides(count: number): Slide[] {
  return Array.from({ length: count }, (_, index) =>
    Slide.fromJson(slideJson({ id: index + 1, image: `https://media.example.org/slides/${index + 1}.jpg` })),
  );
}

describe('ZelvoSlideComponent', () => {
  it('shows the three shipped pictures, with three markers, when no slide is published', () => {
    const { container } = render(<ZelvoSlideComponent slides={[]} />);
    expect(markers()).toHaveLength(3);
    const shown = new Set(
      [...container.querySelectorAll<HTMLImageElement>('img.zelvo-slides__picture')].map((img) =>
        img.getAttribute('src'),
      ),
    );
    expect([...shown].sort()).toEqual([
      '/images/slides/slide1.png',
      '/images/slides/slide2.png',
      '/images/slides/slide3.png',
    ]);
    expect(FALLBACK_SLIDES).toHaveLength(3);
  });

  it('gives one page and one marker per published slide, the first one current', () => {
    render(<ZelvoSlideComponent slides={slides(4)} />);
    expect(markers()).toHaveLength(4);
    expect(currentMarker()).toHaveAccessibleName('Diapositive 1');
  });

  it('moves to the page of a tapped marker', async () => {
    render(<ZelvoSlideComponent slides={slides(4)} />);
    await userEvent.click(markers()[2]!);
    await waitFor(() => expect(currentMarker()).toHaveAccessibleName('Diapositive 3'));
    expect(document.querySelectorAll('.zelvo-slides__marker--current')).toHaveLength(1);
  });

  // The published slides arrive after the first display: the carousel stays on its page.
  it.each([
    ['the shipped pictures, then four slides', [], 4, 'Diapositive 2'],
    ['two slides, then four', 2, 4, 'Diapositive 2'],
    ['four slides, then one: the page is gone', 4, 1, 'Diapositive 1'],
  ] as const)('keeps its page across redraws: %s', async (_case, before, after, expected) => {
    const first = typeof before === 'number' ? slides(before) : [];
    const { rerender } = render(<ZelvoSlideComponent slides={first} />);
    await userEvent.click(markers()[1]!);
    await waitFor(() => expect(currentMarker()).toHaveAccessibleName('Diapositive 2'));

    rerender(<ZelvoSlideComponent slides={slides(after)} />);
    expect(markers()).toHaveLength(after);
    await waitFor(() => expect(currentMarker()).toHaveAccessibleName(expected));
    // The new carousel opens on that same page: drawn in place (past the copy of the last page, when it
    // loops), and where its row starts once touched.
    const wrapper = document.querySelector<HTMLElement>('.swiper-wrapper')!;
    const index = Number(expected.slice(-1)) - 1;
    expect(wrapper.style.transform).toBe(after > 1 ? `translate3d(${-100 * (index + 1)}%, 0, 0)` : '');
    fireEvent.pointerDown(screen.getAllByRole('group')[0]!, {
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
    });
    expect(document.querySelector('.swiper-slide-active')).toHaveAttribute(
      'aria-label',
      `${expected} sur ${after}`,
    );
  });

  it('opens the canteen-menu page from both menu buttons', async () => {
    const open = vi.spyOn(UtilsFonction, 'openUrl').mockResolvedValue();
    render(<ZelvoSlideComponent slides={[]} />);
    await userEvent.click(screen.getByRole('button', { name: 'Découvrez le Menu cantine' }));
    await userEvent.click(screen.getByRole('button', { name: 'Découvrez le Menu cafétéria' }));
    expect(open.mock.calls).toEqual([[config.canteenMenuUrl], [config.canteenMenuUrl]]);
  });
});

describe('ZelvoSlideComponent advancing by itself', () => {
  // jsdom lays nothing out: a carousel of zero width has nothing to move and would change pages in place.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(380);
    // The clock too: a swipe's speed is read from its events' times.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'requestAnimationFrame', 'performance', 'Date'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    screenStack.clear();
  });

  const wrapper = () => document.querySelector<HTMLElement>('.swiper-wrapper')!;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  /** What the browser reports once a move's motion is over (jsdom runs no transition). */
  const endMove = () => act(() => void wrapper().dispatchEvent(new Event('transitionend')));
  const shown = () => currentMarker().getAttribute('aria-label');

  it('moves on every 4 s in an 800 ms move, loops, and leaves only its timer between moves', async () => {
    render(<ZelvoSlideComponent slides={slides(3)} />);
    await wait(SLIDE_ADVANCE_MS - 1);
    expect(shown()).toBe('Diapositive 1');
    await wait(1);
    expect(shown()).toBe('Diapositive 2');
    expect(wrapper().style.transitionDuration).toBe(`${SLIDE_MOVE_MS}ms`);
    // The delay runs from the end of the move, not from its start.
    await wait(SLIDE_MOVE_MS);
    await endMove();
    // At rest: no frame loop, no interval; one timer, for the next move.
    expect(vi.getTimerCount()).toBe(1);
    await wait(SLIDE_ADVANCE_MS - 1);
    expect(shown()).toBe('Diapositive 2');
    await wait(1);
    expect(shown()).toBe('Diapositive 3');
    await endMove();
    await wait(SLIDE_ADVANCE_MS);
    expect(shown()).toBe('Diapositive 1');
  });

  it('draws its pages at once and sets the carousel up only when it first moves', async () => {
    render(<ZelvoSlideComponent slides={slides(3)} />);
    const carousel = document.querySelector('.zelvo-slides__carousel')!;
    expect(screen.getAllByRole('group')).toHaveLength(3);
    await wait(SLIDE_ADVANCE_MS - 1);
    expect(carousel).not.toHaveClass('zelvo-slides__carousel--ready');
    await wait(1);
    expect(carousel).toHaveClass('zelvo-slides__carousel--ready');
    expect(document.querySelector('.swiper-slide-active')).toHaveAttribute(
      'aria-label',
      'Diapositive 2 sur 3',
    );
  });

  it('does not advance while touched, and waits the full delay once the finger lifts', async () => {
    render(<ZelvoSlideComponent slides={slides(3)} />);
    await wait(SLIDE_ADVANCE_MS - 500);
    fireEvent.pointerDown(screen.getAllByRole('group')[0]!, {
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
    });
    // The touch sets the carousel up, in time to follow the finger.
    expect(document.querySelector('.zelvo-slides__carousel')).toHaveClass('zelvo-slides__carousel--ready');
    await wait(3 * SLIDE_ADVANCE_MS);
    expect(shown()).toBe('Diapositive 1');
    // A touch the browser takes over is cancelled, and the carousel says nothing: it ends all the same.
    fireEvent.pointerCancel(document, { pointerId: 1, pointerType: 'touch' });
    await wait(SLIDE_ADVANCE_MS - 1);
    expect(shown()).toBe('Diapositive 1');
    await wait(1);
    expect(shown()).toBe('Diapositive 2');
  });

  it('does not advance during the move to a tapped marker, and waits the full delay after it', async () => {
    render(<ZelvoSlideComponent slides={slides(4)} />);
    await wait(SLIDE_ADVANCE_MS - 500);
    fireEvent.click(markers()[2]!);
    await wait(SLIDE_MOVE_MS);
    expect(shown()).toBe('Diapositive 3');
    expect(wrapper().style.transitionDuration).toBe(`${SLIDE_MOVE_MS}ms`);
    await endMove();
    await wait(SLIDE_ADVANCE_MS - 1);
    expect(shown()).toBe('Diapositive 3');
    await wait(1);
    expect(shown()).toBe('Diapositive 4');
  });

  /** A finger dragged sideways across the first page by `dx` px, in `steps` moves 16 ms apart. */
  function swipe(dx: number, steps = 5): void {
    const target = screen.getAllByRole('group')[0]!;
    const at = { pointerId: 1, pointerType: 'touch', isPrimary: true, clientY: 200 };
    fireEvent.pointerDown(target, { ...at, clientX: 200 });
    for (let step = 1; step <= steps; step++) {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(target, { ...at, clientX: 200 + (dx * step) / steps });
    }
    fireEvent.pointerUp(target, { ...at, clientX: 200 + dx });
  }

  // The row holds a copy of the last page before the first, so page p (from 0) stands at -(p + 1) × 100 %.
  it.each([
    ['a swipe to the left turns to the next page', -150, 'Diapositive 2', 'translate3d(-200%, 0, 0)'],
    [
      'a swipe to the right from the first page loops to the last',
      150,
      'Diapositive 3',
      'translate3d(-300%, 0, 0)',
    ],
    ['a short slow drag springs back', -20, 'Diapositive 1', 'translate3d(-100%, 0, 0)'],
  ] as const)('%s, in one move', async (_case, dx, expected, atRest) => {
    render(<ZelvoSlideComponent slides={slides(3)} />);
    await wait(1000);
    act(() => swipe(dx, dx === -20 ? 10 : 5));
    expect(shown()).toBe(expected);
    expect(wrapper().style.transitionDuration).toBe(`${SLIDE_MOVE_MS}ms`);
    await endMove();
    // Off the copy, onto the page it copies, without motion.
    expect(wrapper().style.transform).toBe(atRest);
    // The full delay runs again from the move's end.
    await wait(SLIDE_ADVANCE_MS - 1);
    expect(shown()).toBe(expected);
  });

  it('follows the finger while it is down', () => {
    render(<ZelvoSlideComponent slides={slides(3)} />);
    const target = screen.getAllByRole('group')[0]!;
    const at = { pointerId: 1, pointerType: 'touch', isPrimary: true, clientY: 200 };
    fireEvent.pointerDown(target, { ...at, clientX: 200 });
    fireEvent.pointerMove(target, { ...at, clientX: 150 });
    expect(wrapper().style.transform).toBe('translate3d(-440px, 0, 0)');
    expect(wrapper().style.transitionDuration).toBe('0ms');
    // Up and down is a scroll of the screen, left to the browser.
    fireEvent.pointerUp(target, { ...at, clientX: 150 });
    const second = { ...at, pointerId: 2 };
    fireEvent.pointerDown(target, { ...second, clientX: 200 });
    fireEvent.pointerMove(target, { ...second, clientX: 204, clientY: 260 });
    fireEvent.pointerCancel(target, { ...second, clientX: 204, clientY: 260 });
    expect(shown()).toBe('Diapositive 1');
  });

  function setVisibility(state: DocumentVisibilityState): void {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }

  // Each case covers the carousel, then uncovers it.
  const coverings: [string, () => void, () => void][] = [
    [
      'another screen pushed on top',
      () => act(() => void screenStack.push(<div />)),
      () => act(() => screenStack.clear()),
    ],
    ['the app in the background', () => setVisibility('hidden'), () => setVisibility('visible')],
  ];
  it.each(coverings)('skips its turns while covered: %s', async (_case, cover, uncover) => {
    render(<ZelvoSlideComponent slides={slides(3)} />);
    await wait(SLIDE_ADVANCE_MS - 500);
    cover();
    await wait(3 * SLIDE_ADVANCE_MS);
    expect(shown()).toBe('Diapositive 1');
    expect(vi.getTimerCount()).toBe(0);
    uncover();
    await wait(SLIDE_ADVANCE_MS);
    expect(shown()).toBe('Diapositive 2');
  });

  it('finishes a move cut short by leaving the page, and moves on when the page shows again', async () => {
    render(<ZelvoSlideComponent slides={slides(3)} />);
    await wait(SLIDE_ADVANCE_MS);
    expect(shown()).toBe('Diapositive 2');
    // Hidden mid-move: the move's end never comes.
    setVisibility('hidden');
    setVisibility('visible');
    expect(wrapper().style.transform).toBe('translate3d(-200%, 0, 0)');
    await wait(SLIDE_ADVANCE_MS);
    expect(shown()).toBe('Diapositive 3');
    expect(document.querySelector('.swiper-slide-active')).toHaveAttribute(
      'aria-label',
      'Diapositive 3 sur 3',
    );
  });

  it('changes pages without motion when the member asked for less, still every 4 s', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    try {
      render(<ZelvoSlideComponent slides={slides(3)} />);
      await wait(SLIDE_ADVANCE_MS);
      expect(shown()).toBe('Diapositive 2');
      expect(wrapper().style.transitionDuration).toBe('0ms');
      // No motion, so no end of a motion to wait for.
      await wait(SLIDE_ADVANCE_MS);
      expect(shown()).toBe('Diapositive 3');
      fireEvent.click(markers()[0]!);
      // The move starts at the next frame.
      await wait(20);
      expect(shown()).toBe('Diapositive 1');
      expect(wrapper().style.transitionDuration).toBe('0ms');
      await wait(SLIDE_ADVANCE_MS);
      expect(shown()).toBe('Diapositive 2');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
