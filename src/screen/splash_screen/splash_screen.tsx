import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { registerAppServices } from '../../services/app_service';
import { useInitializationProvider } from '../../providers/init_provider';
import { useNavigation } from '../../utils/navigation';
import { UtilsFonction } from '../../utils/utils_fonction';
import './splash_screen.css';

/** How long the splash stays before choosing the first real screen. */
export const SPLASH_DELAY_MS = 5000;

/**
 * The route the app opens on: waits, then sends the member in, or to the auth
 * menu when no session is stored or the stored one no longer passes the check.
 */
export function SplashScreen() {
  const context = useNavigation();
  const contextRef = useRef(context);
  contextRef.current = context;
  // Registers the one AppServices, which starts reading the stored session.
  const [services] = useState(registerAppServices);
  // The first read creates the holder, which starts the reference loads during the splash.
  const initializationProvider = useInitializationProvider();
  const providerRef = useRef(initializationProvider);

  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      // The session is read only now, once the delay has let the store answer.
      void services.ready.then(async () => {
        if (!active) return;
        let route = '/authmenu';
        if (services.loginResponse !== null) {
          // Waits for the check only, not for the refresh a failed check starts.
          await providerRef.current.checkToken();
          route = providerRef.current.sessionExpired ? '/authmenu' : '/root';
        }
        if (active) UtilsFonction.NavigateAndRemoveRightByName(contextRef.current, route);
      });
    }, SPLASH_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [services]);

  return (
    <IonPage>
      <IonContent fullscreen className="splash">
        <div className="splash__centre">
          <h1 className="splash__brand">ZELVO</h1>
          <span className="splash__year">{new Date().getFullYear()}</span>
        </div>
      </IonContent>
    </IonPage>
  );
}
