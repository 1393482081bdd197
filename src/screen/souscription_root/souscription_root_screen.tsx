import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { home, mapOutline } from 'ionicons/icons';
import { Swiper, SwiperSlide, type SwiperClass } from 'swiper/react';
import 'swiper/css';
import { changeTracker, hasChanges } from '../../providers/change_tracker';
import { useObservableValue } from '../../utils/use_observable';
import { SouscriptionScreen } from '../souscription/souscription_screen';
import './souscription_root_screen.css';

const TABS = [
  { label: 'TERRAIN', icon: mapOutline, isMaison: false, section: 'terrain' },
  { label: 'MAISON', icon: home, isMaison: true, section: 'maison' },
] as const;

/**
 * The "Souscription" tab of the root screen: land subscriptions on "TERRAIN", houses on "MAISON", chosen by
 * a tap on the tab bar or a sideways swipe. A tab's page is created the first time it is shown and kept.
 */
export function SouscriptionRootScreen() {
  const [selected, setSelected] = useState(0);
  const [shownOnce, setShownOnce] = useState<ReadonlySet<number>>(() => new Set([0]));
  const swiper = useRef<SwiperClass | null>(null);
  const changes = useObservableValue(changeTracker.changes);

  const show = (index: number) => {
    // Leaving one kind for the other marks what it showed as seen.
    if (index !== selected) changeTracker.sectionsLeft([TABS[selected]!.section]);
    setSelected(index);
    setShownOnce((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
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
              swiper.current?.slideTo(index);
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
      <Swiper
        className="souscription-root__pages"
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onSlideChange={(instance) => show(instance.activeIndex)}
      >
        {TABS.map((tab, index) => (
          <SwiperSlide
            key={tab.label}
            id={`souscription-page-${index}`}
            role="tabpanel"
            aria-labelledby={`souscription-tab-${index}`}
            // The other page lies beside this one, out of sight: out of reach of screen readers too.
            aria-hidden={index === selected ? undefined : true}
            className="souscription-root__page"
          >
            {shownOnce.has(index) && (
              <SouscriptionScreen isMaison={tab.isMaison} shown={index === selected} />
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
