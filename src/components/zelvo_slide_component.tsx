import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import Swiper from 'swiper';
import 'swiper/css';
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

/**
 * Moves the carousel on, one page every SLIDE_ADVANCE_MS, with a plain timer armed when the carousel comes to
 * rest: between two moves nothing runs (no frame loop, which the carousel's own autoplay keeps running to
 * report the time left). The timer is disarmed while the carousel is touched and while it is covered (another
 * screen on top, the app in the background), and armed again with the full delay after every move,
 * automatic, swiped or asked by a marker.
 *
 * The pages are drawn as plain markup, the first page in place; the carousel that moves them is set up only
 * when it is first needed (the first move, a touch, a marker tapped). Setting it up costs a long task on a
 * phone, which then never falls in the screen's first seconds, and never comes at all for a member who goes
 * on before the first move.
 */
class SlideAdvance {
  private swiper: Swiper | null = null;
  private setUp: (() => Swiper) | null = null;
  private looping = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Covered until the screen says it shows.
  private covered = true;
  private touching = false;
  private reducedMotion = false;

  /** The length of a move: none when the member asked for less motion (the pages then change in place). */
  get moveMs(): number {
    return this.reducedMotion ? 0 : SLIDE_MOVE_MS;
  }

  /**
   * The pages now drawn (a new set each time the pages change), with how to set up the carousel over them.
   * The delay before the first move runs from now, when the first page shows.
   */
  show(setUp: () => Swiper, looping: boolean): void {
    this.swiper = null;
    this.setUp = setUp;
    this.looping = looping;
    this.arm();
  }

  /** The pages are gone: their carousel with them. */
  hide(): void {
    this.disarm();
    this.current()?.destroy(true, false);
    this.swiper = null;
    this.setUp = null;
  }

  /** Sets the carousel up now, if it is not yet. */
  ready(): void {
    this.usable();
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    if (covered) {
      this.disarm();
      return;
    }
    // Only a carousel that was already set up can have missed something while it was covered.
    const swiper = this.current();
    if (swiper) {
      this.finishCutShortMove(swiper);
      swiper.update();
    }
    this.arm();
  }

  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
    const swiper = this.current();
    if (swiper) swiper.params.speed = this.moveMs;
  }

  touchStart(): void {
    this.touching = true;
    this.disarm();
    // The carousel does not report every end of a touch (a touch the browser takes over for a scroll is
    // cancelled without one): the document's own end of the pointer ends it too.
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

  /** A move (or a swipe that snapped back) has ended on the given carousel: the full delay starts again. */
  moved(swiper: Swiper): void {
    if (swiper === this.swiper) this.arm();
  }

  /** Moves to the page of a tapped marker, with no automatic advance before the move has ended. */
  goTo(index: number): void {
    const swiper = this.usable();
    if (!swiper || index === swiper.realIndex) return;
    this.disarm();
    this.finishCutShortMove(swiper);
    swiper.slideToLoop(index, this.moveMs);
    // Armed now too, in case the move's end is lost (its end arms the timer again, with the full delay).
    this.arm();
  }

  private usable(): Swiper | null {
    if (!this.swiper && this.setUp) {
      this.swiper = this.setUp();
      // Its moves last what the member's motion setting says.
      this.swiper.params.speed = this.moveMs;
    }
    return this.current();
  }

  /** The carousel as set up, if it is (and not destroyed). */
  private current(): Swiper | null {
    const swiper = this.swiper;
    return swiper && !swiper.destroyed ? swiper : null;
  }

  private arm(): void {
    this.disarm();
    if (!this.setUp || !this.looping || this.covered || this.touching) return;
    this.timer = setTimeout(this.advance, SLIDE_ADVANCE_MS);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly advance = (): void => {
    this.timer = undefined;
    const swiper = this.usable();
    if (!swiper || this.covered || this.touching) return;
    // No move lasts the whole delay: one still marked as running lost its end.
    this.finishCutShortMove(swiper);
    swiper.slideNext(this.moveMs);
    // Armed now too, in case the move's end is lost (its end arms the timer again, with the full delay).
    this.arm();
  };

  /**
   * A move still running when the page was hidden never sees its transition end, and the looping carousel
   * refuses every further move while it believes one is running: finish it in place, at once (a move asked
   * for next must not be undone by it).
   */
  private finishCutShortMove(swiper: Swiper): void {
    if (!swiper.animating) return;
    swiper.animating = false;
    swiper.setTransition(0);
    swiper.slideTo(swiper.activeIndex, 0, false);
  }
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

  const carouselRef = useRef<HTMLDivElement>(null);
  const [events] = useState(() => ({
    realIndexChange: (swiper: Swiper) => setCurrent(swiper.realIndex),
    transitionEnd: (swiper: Swiper) => advance.moved(swiper),
    // Touching pauses the advance; it starts again, with the full delay, when the finger lifts.
    touchStart: () => advance.touchStart(),
    touchEnd: () => advance.touchEnd(),
  }));
  useEffect(() => {
    const element = carouselRef.current;
    if (!element) return;
    const setUp = () => {
      const swiper = new Swiper(element, {
        initialSlide: opened.page,
        slidesPerView: 1,
        loop: looping,
        on: events,
      });
      setCurrent(swiper.realIndex);
      return swiper;
    };
    advance.show(setUp, looping);
    return () => advance.hide();
    // One carousel per set of pages: it opens on the page recorded for that set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [advance, events, signature]);

  return (
    <section
      className="zelvo-slides"
      aria-roledescription="carrousel"
      aria-label="À la une"
      // A touch before the carousel is set up finds it ready to follow the finger.
      onPointerDownCapture={() => advance.ready()}
    >
      <div key={signature} ref={carouselRef} className="swiper zelvo-slides__carousel">
        <div
          className="swiper-wrapper"
          // Until the carousel is set up, its opening page is the one in place.
          style={opened.page > 0 ? { transform: `translate3d(${-100 * opened.page}%, 0, 0)` } : undefined}
        >
          {pages.map((page, index) => (
            <div
              key={page.key}
              className="swiper-slide"
              role="group"
              aria-roledescription="diapositive"
              aria-label={`Diapositive ${index + 1} sur ${pages.length}`}
            >
              {page.remote ? (
                <UtilsFonction.CachedImage className="zelvo-slides__picture" url={page.url} boxFit="cover" />
              ) : (
                <img className="zelvo-slides__picture" src={page.url ?? ''} alt="" draggable={false} />
              )}
            </div>
          ))}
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
