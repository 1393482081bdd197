import { IonContent, IonPage } from '@ionic/react';
import { ZelvoButton, ZelvoButtonType } from '../../components/zelvo_button';
import { ZelvoSlides } from '../../components/zelvo_slides';
import { useInitializationProvider } from '../../providers/init_provider';
import { asset } from '../../utils/asset';
import { navigateToNamed, useNavigation } from '../../utils/navigation';
import './auth_menu_screen.css';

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
            <ZelvoSlides slides={initializationProvider.slideList} />
          </div>
          <img className="auth-menu__logo" src={asset('images/logos/zelvo_logo.png')} alt="ZELVO" />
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
