import { startTransition, useEffect, useState, type ComponentType } from 'react';
import type { Slide } from '../modeles/slide';
import { whenIdle } from '../utils/idle';
import { prefetch } from '../utils/prefetch';
import './zelvo_slides.css';

type Carousel = ComponentType<{ readonly slides: readonly Slide[] }>;

let carousel: Carousel | null = null;

/**
 * The carousel's code (it brings Swiper), fetched apart from the screens that
 * show it: they draw without waiting for it.
 */
export const carouselCode = () =>
  import('./zelvo_slide_component').then((module) => {
    carousel = module.ZelvoSlideComponent;
  });

/**
 * The slide carousel once its code is in; until then (and while offline) its
 * empty area, of the same size. The code is fetched once the screen is drawn
 * and the thread idle, and again when the connection comes back.
 */
export function ZelvoSlides({ slides }: { readonly slides: readonly Slide[] }) {
  const [Loaded, setLoaded] = useState<Carousel | null>(() => carousel);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    const attempt = () =>
      void prefetch(carouselCode).then(() => {
        // Drawn in slices, so that the screen stays responsive while the carousel draws its pages.
        if (live && carousel) startTransition(() => setLoaded(() => carousel));
      });
    // Once the screen is drawn: its own pictures and fonts come first.
    const cancel = whenIdle(attempt, 500);
    window.addEventListener('online', attempt);
    return () => {
      live = false;
      cancel();
      window.removeEventListener('online', attempt);
    };
  }, [Loaded]);
  return <div className="zelvo-slides-area">{Loaded ? <Loaded slides={slides} /> : null}</div>;
}
