import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ZelvoButton, ZelvoButtonType } from '../../components/zelvo_button';
import type { Slide } from '../../modeles/slide';
import { useInitializationProvider } from '../../providers/init_provider';
import { navigateToNamed, useNavigation } from '../../utils/navigation';
import { prefetch, whenIdle } from '../../utils/prefetch';
import './auth_menu_screen.css';

type Carousel = ComponentType<{ readonly slides: readonly Slide[] }>;

let carousel: Carousel | null = null;

/**
 * The carousel's code (it brings Swiper), fetched apart from the menu's: the
 * logo and the buttons are drawn without waiting for it. The splash fetches it
 * while it waits.
 */
export const carouselCode = () =>
  import('../../components/zelvo_slide_component').then((module) => {
    carousel = module.ZelvoSlideComponent;
  });

/** The carousel once its code is in; until then (and while offline) its empty area, of the same size. */
function MenuSlides({ slides }: { readonly slides: readonly Slide[] }) {
  const [Loaded, setLoaded] = useState<Carousel | null>(() => carousel);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    const attempt = () =>
      void prefetch(carouselCode).then(() => {
        // Drawn in slices, so that the menu stays responsive while Swiper sets up.
        if (live && carousel) startTransition(() => setLoaded(() => carousel));
      });
    // Once the menu is drawn: its logo and its fonts come first.
    const cancel = whenIdle(attempt, 500);
    // A fetch that failed offline is tried again when the connection comes back.
    window.addEventListener('online', attempt);
    return () => {
      live = false;
      cancel();
      window.removeEventListener('online', attempt);
    };
  }, [Loaded]);
  return Loaded ? <Loaded slides={slides} /> : null;
}

/** Where a user without a valid session lands: the slides, then signing in or creating an account. */
export function AuthMenuScreen() {
  const context = useNavigation();
  const initializationProvider = useInitializationProvider();
  // Each visit starts from a clean slate: the expired session that may have led here is forgotten.
  initializationProvider.setToLogin();

  return (
    <IonPage className="auth-menu">
      <IonContent>
        <div className="auth-menu__column">
          <div className="auth-menu__slides">
            <MenuSlides slides={initializationProvider.slideList} />
          </div>
          <img
            className="auth-menu__logo"
            src={`${import.meta.env.BASE_URL}images/logos/zelvo_logo.png`}
            alt="ZELVO"
          />
          <div className="auth-menu__actions">
            <ZelvoButton text="Se connecter" onPressed={() => navigateToNamed(context, '/signin')} />
            <ZelvoButton
              text="Créer un compte"
              type={ZelvoButtonType.outline}
              onPressed={() => navigateToNamed(context, '/signupcheck')}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
