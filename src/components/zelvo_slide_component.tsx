import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { Swiper, SwiperSlide, type SwiperClass } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import { config } from '../constants/config';
import type { Slide } from '../modeles/slide';
import { screenStack } from '../utils/navigation';
import { UtilsFonction } from '../utils/utils_fonction';
import { ZelvoButton, ZelvoButtonSize } from './zelvo_button';
import './zelvo_slide_component.css';

/** Time each page stays before the carousel moves on, and the length of a move. */
export const SLIDE_ADVANCE_MS = 4000;
export const SLIDE_MOVE_MS = 800;

/** Shown when no slide is published. */
export const FALLBACK_SLIDES: readonly string[] = [1, 2, 3].map(
  (page) => `${import.meta.env.BASE_URL}images/slides/slide${page}.png`,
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

/**
 * The home carousel: the published slides (or the three shipped pictures),
 * one full-width page at a time, looping, moving on every 4 s; page markers at
 * the top right; the two canteen-menu buttons at the bottom.
 */
export function ZelvoSlideComponent({ slides }: { readonly slides: readonly Slide[] }) {
  const pages = pagesOf(slides);
  const [current, setCurrent] = useState(0);
  const swiperRef = useRef<SwiperClass | null>(null);
  // The advance skips its turns while another screen lies on top of the root screen.
  const [pageShown, setPageShown] = useState(true);
  useIonViewDidEnter(() => setPageShown(true));
  useIonViewWillLeave(() => setPageShown(false));
  const pushedOnTop = usePushedScreenOnTop();
  const covered = !pageShown || pushedOnTop;
  // Read by the carousel's own event handlers, which it keeps from its creation.
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  const looping = pages.length > 1;

  useEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || !looping) return;
    if (covered) {
      swiper.autoplay.stop();
    } else {
      // A move still running when the page was hidden never sees its transition end, and the looping
      // carousel refuses every further move while it believes one is running: finish it in place.
      if (swiper.animating) {
        swiper.animating = false;
        swiper.slideToLoop(swiper.realIndex, 0, false);
      }
      swiper.update();
      swiper.autoplay.start();
    }
  }, [covered, looping]);

  const goTo = (index: number) => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || index === swiper.realIndex) return;
    // No automatic advance during the move; the full delay starts again once it has ended.
    swiper.autoplay.stop();
    swiper.once('slideChangeTransitionEnd', () => {
      if (!swiper.destroyed && !coveredRef.current) swiper.autoplay.start();
    });
    swiper.slideToLoop(index, SLIDE_MOVE_MS);
  };

  // A different set of pages (the published slides arriving after the shipped pictures) is a new
  // carousel, which opens on the page shown until then, or on the first when that page is gone.
  const signature = pages.map((page) => page.key).join('|');
  const shownIndex = current < pages.length ? current : 0;
  const [opened, setOpened] = useState({ signature, page: 0 });
  if (opened.signature !== signature) setOpened({ signature, page: shownIndex });

  return (
    <section className="zelvo-slides" aria-roledescription="carrousel" aria-label="À la une">
      <Swiper
        key={signature}
        initialSlide={opened.page}
        className="zelvo-slides__carousel"
        modules={[Autoplay]}
        slidesPerView={1}
        loop={looping}
        speed={SLIDE_MOVE_MS}
        autoplay={
          looping ? { delay: SLIDE_ADVANCE_MS, disableOnInteraction: false, waitForTransition: true } : false
        }
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
          setCurrent(swiper.realIndex);
          if (coveredRef.current) swiper.autoplay?.stop();
        }}
        onRealIndexChange={(swiper) => setCurrent(swiper.realIndex)}
        // Touching pauses the advance; it resumes when the finger lifts.
        onTouchStart={(swiper) => swiper.autoplay?.pause()}
        onTouchEnd={(swiper) => {
          if (!coveredRef.current) swiper.autoplay?.resume();
        }}
      >
        {pages.map((page, index) => (
          <SwiperSlide
            key={page.key}
            role="group"
            aria-roledescription="diapositive"
            aria-label={`Diapositive ${index + 1} sur ${pages.length}`}
          >
            {page.remote ? (
              <UtilsFonction.CachedImage className="zelvo-slides__picture" url={page.url} boxFit="cover" />
            ) : (
              <img className="zelvo-slides__picture" src={page.url ?? ''} alt="" draggable={false} />
            )}
          </SwiperSlide>
        ))}
      </Swiper>

      <div className="zelvo-slides__markers">
        {pages.map((page, index) => (
          <button
            key={page.key}
            type="button"
            className={`zelvo-slides__marker${index === shownIndex ? ' zelvo-slides__marker--current' : ''}`}
            aria-label={`Diapositive ${index + 1}`}
            aria-current={index === shownIndex ? 'true' : undefined}
            onClick={() => goTo(index)}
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
