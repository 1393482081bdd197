import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { config } from '../constants/config';
import type { Slide } from '../modeles/slide';
import { screenStack } from '../utils/navigation';
import { asset } from '../utils/asset';
import { UtilsFonction } from '../utils/utils_fonction';
import { ZelvoButton, ZelvoButtonSize } from './zelvo_button';
import './zelvo_slide_component.css';

/** Time each page stays before the carousel moves on, and the length of a move. */
export const SLIDE_ADVANCE_MS = 4000;
export const SLIDE_MOVE_MS = 800;

/** Shown when no slide is published. */
export const FALLBACK_SLIDES: readonly string[] = [1, 2, 3].map((page) =>
  asset(`images/slides/slide${page}.png`),
);

interface Page {
  readonly key: string;
  /** A network picture (through the picture cache) or a picture shipped with the app. */
  readonly remote: boolean;
  readonly url: string | null;
}

function pagesOf(slides: readonly Slide[]): readonly Page[] {
  if (slides.length === 0) return FALLBACK_SLIDES.map((url) => ({ key: url, remote: false, url }));
  return slides.map((slide, index) => ({
    key: `${slide.id ?? 'x'}-${index}`,
    remote: true,
    url: slide.image,
  }));
}

/** True while a screen pushed by NavigateToRouteAndWait lies on top of everything. */
function usePushedScreenOnTop(): boolean {
  return useSyncExternalStore(screenStack.subscribe, () => screenStack.snapshot().length > 0);
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** False while the app is in the background or its window is hidden. */
function useDocumentVisible(): boolean {
  return useSyncExternalStore(subscribeVisibility, () => document.visibilityState !== 'hidden');
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(REDUCED_MOTION);
  query?.addEventListener?.('change', onChange);
  return () => query?.removeEventListener?.('change', onChange);
}

/** The member asked the system for less motion (followed live). */
function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => globalThis.matchMedia?.(REDUCED_MOTION).matches ?? false,
  );
}

/** The share of the page's width a swipe must cover to turn the page, and the flick speed that turns it anyway. */
const SWIPE_SHARE = 0.15;
const FLICK_PX_PER_MS = 0.3;
/** The finger's travel (px) before the carousel tells a sideways swipe from a scroll of the screen. */
const SLOP_PX = 6;

/** How far the row stands from its start, in px, as drawn now (mid-move included); null when unknown. */
function shownOffset(track: HTMLElement): number | null {
  try {
    return new DOMMatrixReadOnly(getComputedStyle(track).transform || 'none').m41;
  } catch {
    return null;
  }
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Where the row stood when the finger came down, in pages (fractional when caught mid-move). */
  readonly base: number;
  readonly width: number;
  /** Undecided until the finger has travelled SLOP_PX; a scroll of the screen is left to the browser. */
  sideways: boolean | null;
  dx: number;
  /** The last two samples, for the speed of a flick. */
  lastX: number;
  lastAt: number;
  speed: number;
}

/**
 * The carousel's moving row and its timed advance. The row holds the pages side by side, with a copy of the
 * last page before the first and a copy of the first after the last: a move past either end lands on the
 * copy, and the row then jumps, without motion, to the page it copies. Every move is one CSS transition of
 * the row's transform (SLIDE_MOVE_MS, fast-out-slow-in, set in the style sheet); a swipe moves the row
 * under the finger and lets it go to the nearest page.
 *
 * The advance is a plain timer armed when the carousel comes to rest: between two moves nothing runs (no
 * frame loop). The timer is disarmed while the carousel is touched and while it is covered (another screen
 * on top, the app in the background), and armed again with the full delay after every move, automatic,
 * swiped or asked by a marker.
 *
 * The pages are drawn as plain markup, the opening page in place; the row is made ready to move (promoted
 * to a layer of its own) only when it is first needed: the first move, a touch, a marker tapped.
 */
class SlideAdvance {
  private track: HTMLElement | null = null;
  private count = 0;
  private onPage: (index: number) => void = () => {};
  /** Where the row stands, in pages: 1 to count for the pages, 0 and count + 1 for the copies when looping. */
  private position = 0;
  /** A move whose end has not come yet. */
  private moving = false;
  private isReady = false;
  private drag: Drag | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Covered until the screen says it shows.
  private covered = true;
  private touching = false;
  private reducedMotion = false;

  /** The length of a move: none when the member asked for less motion (the pages then change in place). */
  get moveMs(): number {
    return this.reducedMotion ? 0 : SLIDE_MOVE_MS;
  }

  private get looping(): boolean {
    return this.count > 1;
  }

  /**
   * The pages now drawn (a new row each time the pages change), opening on `page`, and who hears of the
   * page shown. The delay before the first move runs from now, when the first page shows.
   */
  show(track: HTMLElement, count: number, page: number, onPage: (index: number) => void): void {
    this.hide();
    this.track = track;
    this.count = count;
    this.onPage = onPage;
    this.position = this.looping ? page + 1 : 0;
    this.moving = false;
    this.isReady = false;
    track.addEventListener('transitionend', this.transitionEnd);
    track.addEventListener('pointerdown', this.pointerDown);
    track.addEventListener('pointermove', this.pointerMove);
    track.addEventListener('pointerup', this.pointerUp);
    track.addEventListener('pointercancel', this.pointerUp);
    this.arm();
  }

  /** The pages are gone: their row with them. */
  hide(): void {
    this.disarm();
    const track = this.track;
    if (!track) return;
    track.removeEventListener('transitionend', this.transitionEnd);
    track.removeEventListener('pointerdown', this.pointerDown);
    track.removeEventListener('pointermove', this.pointerMove);
    track.removeEventListener('pointerup', this.pointerUp);
    track.removeEventListener('pointercancel', this.pointerUp);
    this.track = null;
    this.drag = null;
  }

  /** Makes the row ready to move now, if it is not yet. */
  ready(): void {
    if (this.isReady || !this.track) return;
    this.isReady = true;
    this.track.parentElement?.classList.add('zelvo-slides__carousel--ready');
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    if (covered) {
      this.disarm();
      return;
    }
    // A move cut short by the page being hidden may never see its end.
    this.finishCutShortMove();
    this.arm();
  }

  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
  }

  touchStart(): void {
    this.touching = true;
    this.disarm();
    // Not every touch ends on the row (a touch the browser takes over for a scroll is cancelled, a finger
    // may lift beside the carousel): the document's own end of the pointer ends it.
    document.addEventListener('pointerup', this.touchEnd, { once: true });
    document.addEventListener('pointercancel', this.touchEnd, { once: true });
  }

  readonly touchEnd = (): void => {
    document.removeEventListener('pointerup', this.touchEnd);
    document.removeEventListener('pointercancel', this.touchEnd);
    if (!this.touching) return;
    this.touching = false;
    this.arm();
  };

  /** Moves to the page of a tapped marker, with no automatic advance before the move has ended. */
  goTo(index: number): void {
    if (!this.track || !this.looping || index === this.realIndex()) return;
    this.ready();
    this.disarm();
    this.finishCutShortMove();
    this.moveTo(index + 1, this.moveMs);
    // Armed now too, in case the move's end is lost (its end arms the timer again, with the full delay).
    this.arm();
  }

  /** The page at the row's position (a copy stands for the page it copies). */
  private realIndex(): number {
    if (!this.looping) return 0;
    return (this.position - 1 + this.count) % this.count;
  }

  private moveTo(position: number, ms: number): void {
    this.position = position;
    this.place(`${-100 * position}%`, ms);
    this.onPage(this.realIndex());
    this.moving = true;
    // No motion, no end of a motion to wait for.
    if (ms === 0) this.settle();
  }

  /** Every write of the row's place says how long the way there lasts, none included. */
  private place(offset: string, ms: number): void {
    const style = this.track?.style;
    if (!style) return;
    style.transitionDuration = `${ms}ms`;
    style.transform = `translate3d(${offset}, 0, 0)`;
  }

  /** A move has ended: off a copy, onto the page it copies, without motion. */
  private settle(): void {
    this.moving = false;
    if (!this.looping) return;
    if (this.position === 0) this.position = this.count;
    else if (this.position === this.count + 1) this.position = 1;
    else return;
    this.place(`${-100 * this.position}%`, 0);
  }

  private readonly transitionEnd = (event: Event): void => {
    if (event.target !== this.track || !this.moving) return;
    this.settle();
    // The full delay starts again.
    this.arm();
  };

  /** A move still marked as running lost its end (its page was hidden, or the delay passed): finish it. */
  private finishCutShortMove(): void {
    if (this.moving) this.settle();
  }

  private readonly pointerDown = (event: PointerEvent): void => {
    const track = this.track;
    if (!track || !this.looping || event.isPrimary === false || event.button > 0) return;
    this.touchStart();
    this.ready();
    const width = track.clientWidth || 1;
    // Caught mid-move, the row stays where it is under the finger.
    let base = this.position;
    if (this.moving) {
      const offset = shownOffset(track);
      if (offset !== null) base = Math.min(this.count + 1, Math.max(0, -offset / width));
      this.place(`${-base * width}px`, 0);
      this.moving = false;
    }
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      base,
      width,
      sideways: null,
      dx: 0,
      lastX: event.clientX,
      lastAt: event.timeStamp,
      speed: 0,
    };
  };

  private readonly pointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (drag.sideways === null) {
      const dy = event.clientY - drag.startY;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      drag.sideways = Math.abs(dx) > Math.abs(dy);
      if (drag.sideways) this.track?.setPointerCapture?.(event.pointerId);
    }
    if (!drag.sideways) return;
    const elapsed = event.timeStamp - drag.lastAt;
    if (elapsed > 0) drag.speed = (event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastAt = event.timeStamp;
    // No further than the next page either way.
    drag.dx = Math.max(-drag.width, Math.min(drag.width, dx));
    this.place(`${-drag.base * drag.width + drag.dx}px`, 0);
  };

  private readonly pointerUp = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = null;
    const turned =
      Math.abs(drag.dx) > drag.width * SWIPE_SHARE ||
      (Math.abs(drag.speed) > FLICK_PX_PER_MS && Math.sign(drag.speed) === Math.sign(drag.dx));
    const from = drag.dx < 0 ? Math.floor(drag.base) : Math.ceil(drag.base);
    const step = turned && drag.dx !== 0 ? (drag.dx < 0 ? 1 : -1) : 0;
    const nearest = Math.round(drag.base - drag.dx / drag.width);
    const target = Math.min(this.count + 1, Math.max(0, turned ? from + step : nearest));
    if (drag.sideways || this.position !== drag.base) this.moveTo(target, this.moveMs);
  };

  private arm(): void {
    this.disarm();
    if (!this.track || !this.looping || this.covered || this.touching) return;
    this.timer = setTimeout(this.advance, SLIDE_ADVANCE_MS);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly advance = (): void => {
    this.timer = undefined;
    if (!this.track || this.covered || this.touching) return;
    this.ready();
    // No move lasts the whole delay: one still marked as running lost its end.
    this.finishCutShortMove();
    this.moveTo(this.position + 1, this.moveMs);
    // Armed now too, in case the move's end is lost (its end arms the timer again, with the full delay).
    this.arm();
  };
}

/**
 * The home carousel: the published slides (or the three shipped pictures),
 * one full-width page at a time, looping, moving on every 4 s; page markers at
 * the top right; the two canteen-menu buttons at the bottom.
 */
export function ZelvoSlideComponent({ slides }: { readonly slides: readonly Slide[] }) {
  const pages = pagesOf(slides);
  const [current, setCurrent] = useState(0);
  const [advance] = useState(() => new SlideAdvance());
  // The advance skips its turns while another screen lies on top of the root screen.
  const [pageShown, setPageShown] = useState(true);
  useIonViewDidEnter(() => setPageShown(true));
  useIonViewWillLeave(() => setPageShown(false));
  const pushedOnTop = usePushedScreenOnTop();
  const visible = useDocumentVisible();
  const covered = !pageShown || pushedOnTop || !visible;
  const reducedMotion = usePrefersReducedMotion();
  const looping = pages.length > 1;

  useEffect(() => advance.setReducedMotion(reducedMotion), [advance, reducedMotion]);
  useEffect(() => {
    advance.setCovered(covered);
    // Gone or covered again: no timer left behind.
    return () => advance.setCovered(true);
  }, [advance, covered]);

  // A different set of pages (the published slides arriving after the shipped pictures) is a new
  // carousel, which opens on the page shown until then, or on the first when that page is gone.
  const signature = pages.map((page) => page.key).join('|');
  const shownIndex = current < pages.length ? current : 0;
  const [opened, setOpened] = useState({ signature, page: 0 });
  if (opened.signature !== signature) setOpened({ signature, page: shownIndex });

  const trackRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    advance.show(track, pages.length, opened.page, setCurrent);
    return () => advance.hide();
    // One row per set of pages: it opens on the page recorded for that set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [advance, signature]);

  const picture = (page: Page) =>
    page.remote ? (
      <UtilsFonction.CachedImage className="zelvo-slides__picture" url={page.url} boxFit="cover" />
    ) : (
      <img className="zelvo-slides__picture" src={page.url ?? ''} alt="" draggable={false} />
    );
  // The copies that let the row go on past either end: out of reach of screen readers.
  const copy = (page: Page | undefined, where: string) =>
    looping && page ? (
      <div key={where} className="swiper-slide zelvo-slides__copy" aria-hidden="true">
        {picture(page)}
      </div>
    ) : null;

  return (
    <section
      className="zelvo-slides"
      aria-roledescription="carrousel"
      aria-label="À la une"
      // A touch before the row is ready finds it ready to follow the finger.
      onPointerDownCapture={() => advance.ready()}
    >
      <div key={signature} className="zelvo-slides__carousel">
        <div
          ref={trackRef}
          className="swiper-wrapper zelvo-slides__track"
          // The opening page in place (past the copy of the last page, when looping).
          style={looping ? { transform: `translate3d(${-100 * (opened.page + 1)}%, 0, 0)` } : undefined}
          onDragStart={(event) => event.preventDefault()}
        >
          {copy(pages[pages.length - 1], 'before')}
          {pages.map((page, index) => (
            <div
              key={page.key}
              className={`swiper-slide${index === shownIndex ? ' swiper-slide-active' : ''}`}
              role="group"
              aria-roledescription="diapositive"
              aria-label={`Diapositive ${index + 1} sur ${pages.length}`}
            >
              {picture(page)}
            </div>
          ))}
          {copy(pages[0], 'after')}
        </div>
      </div>

      <div className="zelvo-slides__markers">
        {pages.map((page, index) => (
          <button
            key={page.key}
            type="button"
            className={`zelvo-slides__marker${index === shownIndex ? ' zelvo-slides__marker--current' : ''}`}
            aria-label={`Diapositive ${index + 1}`}
            aria-current={index === shownIndex ? 'true' : undefined}
            onClick={() => advance.goTo(index)}
          >
            <span />
          </button>
        ))}
      </div>

      <div className="zelvo-slides__buttons">
        <ZelvoButton
          className="zelvo-slides__button zelvo-slides__button--from-right"
          text="Découvrez le Menu cantine"
          size={ZelvoButtonSize.small}
          fontSize={13}
          onPressed={() => void UtilsFonction.openUrl(config.canteenMenuUrl)}
        />
        <ZelvoButton
          className="zelvo-slides__button zelvo-slides__button--from-left"
          text="Découvrez le Menu cafétéria"
          size={ZelvoButtonSize.small}
          fontSize={13}
          onPressed={() => void UtilsFonction.openUrl(config.canteenMenuUrl)}
        />
      </div>
    </section>
  );
}
