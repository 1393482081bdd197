import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { home, mapOutline } from 'ionicons/icons';
import { changeTracker, hasChanges } from '../../providers/change_tracker';
import { useObservableValue } from '../../utils/use_observable';
import { SouscriptionScreen } from '../souscription/souscription_screen';
import './souscription_root_screen.css';

const TABS = [
  { label: 'TERRAIN', icon: mapOutline, isMaison: false, section: 'terrain' },
  { label: 'MAISON', icon: home, isMaison: true, section: 'maison' },
] as const;

/** The page a sideways scroll of the pages has come to rest on. */
function restingPage(pages: HTMLElement): number {
  const width = pages.clientWidth;
  return width > 0 ? Math.round(pages.scrollLeft / width) : 0;
}

/** Calls `onRest` each time a scroll of `element` has come to rest (the browser's own end of a scroll, or a pause). */
function onScrollRest(element: HTMLElement, onRest: () => void): () => void {
  // WebKit has no end of a scroll of its own yet.
  if ('onscrollend' in window) {
    element.addEventListener('scrollend', onRest);
    return () => element.removeEventListener('scrollend', onRest);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(onRest, 120);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    element.removeEventListener('scroll', onScroll);
  };
}

/**
 * The "Souscription" tab of the root screen: land subscriptions on "TERRAIN", houses on "MAISON", chosen by
 * a tap on the tab bar or a sideways swipe. A tab's page is created the first time it is shown and kept.
 * The two pages lie side by side in a row that scrolls sideways and snaps to a page (the browser's own
 * scroll snapping: the swipe follows the finger with no code of ours running).
 */
export function SouscriptionRootScreen() {
  const [selected, setSelected] = useState(0);
  const [shownOnce, setShownOnce] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pagesRef = useRef<HTMLDivElement>(null);
  const changes = useObservableValue(changeTracker.changes);

  const show = (index: number) => {
    // Leaving one kind for the other marks what it showed as seen.
    if (index !== selected) changeTracker.sectionsLeft([TABS[selected]!.section]);
    setSelected(index);
    setShownOnce((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
  };
  const rested = useEffectEvent((index: number) => show(index));

  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    return onScrollRest(pages, () => rested(restingPage(pages)));
  }, []);

  const scrollTo = (index: number) => {
    const pages = pagesRef.current;
    if (!pages) return;
    const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    pages.scrollTo?.({ left: index * pages.clientWidth, behavior: reduced ? 'auto' : 'smooth' });
  };

  return (
    <div className="souscription-root">
      <div className="souscription-root__tabs" role="tablist" aria-label="Type de souscription">
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`souscription-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`souscription-page-${index}`}
            className={`souscription-root__tab${index === selected ? ' souscription-root__tab--selected' : ''}`}
            onClick={() => {
              show(index);
              scrollTo(index);
            }}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" className="souscription-root__icon" />
            <span>{tab.label}</span>
            {index !== selected && hasChanges(changes?.[tab.section]) && (
              <span className="souscription-root__badge" role="img" aria-label="Mis à jour" />
            )}
          </button>
        ))}
      </div>
      <div ref={pagesRef} className="souscription-root__pages">
        {TABS.map((tab, index) => (
          <div
            key={tab.label}
            id={`souscription-page-${index}`}
            role="tabpanel"
            aria-labelledby={`souscription-tab-${index}`}
            // The other page lies beside this one, out of sight: out of reach of screen readers too.
            aria-hidden={index === selected ? undefined : true}
            // The shown page keeps the class the journeys and the style sheets know it by.
            className={`souscription-root__page swiper-slide${index === selected ? ' swiper-slide-active' : ''}`}
          >
            {shownOnce.has(index) && (
              <SouscriptionScreen isMaison={tab.isMaison} shown={index === selected} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
