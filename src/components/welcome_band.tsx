import { IonBackButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { IonButton } from './ionic/ion_button';
import { arrowBack } from 'ionicons/icons';
import { asset } from '../utils/asset';
import { useCanGoBack, usePushedScreen } from '../utils/navigation';
import './welcome_band.css';

/** The band the authentication screens open with: the veiled picture, the logo and a bold title. */
export function WelcomeBand({ title = 'Bienvenue sur ZELVO' }: { title?: string }) {
  return (
    <div
      className="welcome-band"
      style={{ backgroundImage: `url(${asset('images/backgrounds/signin_bg.png')})` }}
    >
      {/* White at 90 % over the picture. */}
      <div className="welcome-band__veil">
        <img className="welcome-band__logo" src={asset('images/logos/zelvo_logo.png')} alt="ZELVO" />
        <h1 className="welcome-band__title">{title}</h1>
      </div>
    </div>
  );
}

/**
 * An empty title bar with a back arrow when a screen lies below. A screen pushed
 * on top of another closes itself with null; a routed one goes back.
 */
export function EmptyTopBar() {
  const pushed = usePushedScreen();
  // Asked of the router's own history: a page that Ionic reuses for a new stack (the sign-in screen
  // after sign-out) may still carry the "can go back" mark of its earlier visit.
  const canGoBack = useCanGoBack();
  return (
    // On a pushed screen the bar belongs to its dialog, not to the page: no second banner of the page.
    <IonHeader className="ion-no-border" {...(pushed ? { role: 'none' } : {})}>
      <IonToolbar>
        <IonButtons slot="start">
          {pushed ? (
            <IonButton onClick={() => pushed.close(null)} aria-label="Retour">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          ) : canGoBack ? (
            <IonBackButton text="" aria-label="Retour" />
          ) : null}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
