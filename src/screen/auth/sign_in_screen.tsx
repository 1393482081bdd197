import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useToast } from '../../utils/use_toast';
import { IonInput } from '../../components/ionic/ion_input';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { ZelvoButton } from '../../components/zelvo_button';
import { REQUIRED, WRONG_CREDENTIALS } from '../../constants/texts';
import { ZelvoSharedStyle } from '../../constants/zelvo_shared_style';
import type { Loading } from '../../modeles/loading';
import { Mutualiste } from '../../modeles/mutualiste';
import { appServices } from '../../services/app_service';
import { RECONNECT_SIGN_IN, useNavigation, usePushedScreen } from '../../utils/navigation';
import { TO_RECONNECT } from '../../utils/request_extension';
import type { ScreenProps } from '../../utils/route_generator';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { EmptyTopBar, WelcomeBand } from '../../components/welcome_band';
import { UtilsFonction } from '../../utils/utils_fonction';
import { prefetchRootScreen, prefetchWhenIdle } from '../../utils/prefetch';
import { unlockNotice as appUnlockNotice } from '../../services/quick_unlock_state';
import { useCell } from '../../utils/use_cell';
import { whenIdleAfterPaint } from '../../utils/idle';
import { forgetMember } from '../../components/sign_out';
import { AuthBloc, LOGIN_INCOMPLETE, LOGIN_OK, NEW_PASSWORD_MAY_APPLY, passwordChange } from './auth_bloc';
import './sign_in_screen.css';

/** The account screen, which completes an incomplete profile: needed only once a sign-in has answered. */
const accountScreenCode = () => import('../account/account_screen');

export const SESSION_EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter svp';
export const OTHER_ACCOUNT = 'Se connecter avec un autre compte';
/** The session-expired toast shows this long after the screen opens in reconnect mode. */
export const RECONNECT_TOAST_DELAY_MS = 300;

export interface SignInScreenProps {
  /** True when pushed because a request answered "To reconnect": closes with true once signed in. */
  readonly reconnect?: boolean;
}

/** The route table's sign-in: in reconnect mode when opened with the reconnect argument. */
export function SignInRoute({ argument }: ScreenProps) {
  return <SignInScreen reconnect={argument === RECONNECT_SIGN_IN} />;
}

interface FieldErrors {
  matricule?: string;
  password?: string;
}

/** The matricule of the session held, as the server wrote it; null when none is held. */
function heldMatricule(): string | null {
  const session = appServices().loginResponse;
  const matricule = session?.user_details?.matricule ?? session?.user?.matricule ?? null;
  return matricule === null || matricule.trim() === '' ? null : matricule;
}

const sameMember = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim().toUpperCase() === b.trim().toUpperCase();

/**
 * Matricule and password; signs in, or in reconnect mode closes itself once signed in again. The reconnect
 * sign-in belongs to the member whose session ended: the matricule is that member's and cannot be changed
 * (what lies below, a form with its values and document, is that member's); another member first signs the
 * first one out.
 */
export function SignInScreen({ reconnect = false }: SignInScreenProps) {
  const context = useNavigation();
  const pushed = usePushedScreen();
  const [bloc] = useState(() => new AuthBloc());
  const loading = useObservableValue(bloc.loading);
  const [owner] = useState(() => (reconnect ? heldMatricule() : null));
  const [unsurePassword] = useState(() => reconnect && passwordChange.unsure);
  const [matricule, setMatricule] = useState(owner ?? '');
  const [password, setPassword] = useState('');
  // What the fields hold now: "done" or a press right after the last keystroke can come before the
  // redraw that keystroke asked for, and must not send the text without its last characters.
  const typed = useRef({ matricule: owner ?? '', password: '' });
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const [presentToast] = useToast();
  // Why the quick unlock did not let the member in, when it did not.
  const unlockNotice = useCell(appUnlockNotice);
  // The root screen's code, so that signing in shows the home without a loading frame.
  useEffect(prefetchRootScreen, []);
  // And, once the screen is idle, the account screen's, so that a completion does not wait for it.
  useEffect(() => prefetchWhenIdle([accountScreenCode]), []);

  useEffect(() => {
    if (!reconnect) return;
    const timer = setTimeout(() => {
      void presentToast({ message: SESSION_EXPIRED, duration: 3000, position: 'bottom' });
    }, RECONNECT_TOAST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [reconnect, presentToast]);

  const afterSignIn = () => {
    appUnlockNotice.next(null);
    // Back to the screen below only for its own member: anyone else starts from the home, every screen
    // of the first member gone.
    if (reconnect && pushed && (owner === null || sameMember(owner, heldMatricule()))) pushed.close(true);
    else {
      UtilsFonction.NavigateAndRemoveRightByName(context, '/root');
      // Over the home, once per phone: unlocking with the biometrics next time. Its code comes once the
      // home is drawn, so that it does not hold the home's first frame back.
      whenIdleAfterPaint(
        () =>
          void import('../../components/quick_unlock_offer').then(({ offerQuickUnlock }) =>
            offerQuickUnlock(presentToast),
          ),
        2000,
      );
    }
  };

  /** Signs the first member out completely, then opens the sign-in alone and empty. */
  const otherAccount = async () => {
    if ((await UtilsFonction.showExitDialog()) !== true) return;
    await forgetMember();
    UtilsFonction.NavigateAndRemoveRightByName(context, '/signin');
  };

  const completeProfile = () => {
    void accountScreenCode().then(
      ({ AccountScreen }) =>
        UtilsFonction.NavigateToRouteAndWait(context, <AccountScreen fromLogin />).then(() => {
          // Whatever the account screen closed with, the sign-in goes on; unless the member deleted the
          // account meanwhile, which dropped the session.
          if (appServices().loginResponse !== null) bloc.continueToHome();
        }),
      // Its code could not be fetched (no network): the member can press the button again.
      () => void UtilsFonction.showErrorDialog(),
    );
  };

  useObservableEffect(bloc.loading, (value: Loading) => {
    if (value.isSuccess && value.message === LOGIN_OK) afterSignIn();
    else if (value.isSuccess && value.message === LOGIN_INCOMPLETE) completeProfile();
    else if (value.isFailure && (value.message ?? '').includes(TO_RECONNECT)) {
      void UtilsFonction.showErrorDialog(WRONG_CREDENTIALS);
    } else if (value.isFailure) void UtilsFonction.showErrorDialog(value.message);
  });

  // The keyboard's "done" signs in as the button does: not a second time while the first runs.
  const signIn = () => {
    if (bloc.loading.value?.isBusy !== true) bloc.logUser(new Mutualiste({ ...typed.current }));
  };

  const validateAndSignIn = () => {
    const found: FieldErrors = {};
    if (typed.current.matricule === '') found.matricule = REQUIRED;
    if (typed.current.password === '') found.password = REQUIRED;
    setErrors(found);
    if (found.matricule === undefined && found.password === undefined) signIn();
  };

  /**
   * Opens another authentication screen on top of this one. In reconnect mode that screen is pushed
   * over this one too, so that the member comes back here and the screen that asked still gets its answer.
   */
  const open = (routeName: string) => UtilsFonction.NavigateToNamed(context, routeName);

  return (
    <IonPage className="sign-in">
      <EmptyTopBar />
      <IonContent>
        <WelcomeBand />
        <h2 className="sign-in__title">CONNEXION</h2>
        {unlockNotice && (
          <p className="sign-in__notice" role="status">
            {unlockNotice}
          </p>
        )}
        <form
          className="sign-in__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            validateAndSignIn();
          }}
        >
          <div className="sign-in__label" aria-hidden="true">
            Matricule
          </div>
          <IonInput
            className={`${ZelvoSharedStyle.inputBorder} ${ZelvoSharedStyle.hintStyle} sign-in__input${owner === null ? '' : ' sign-in__input--fixed'}`}
            fill="outline"
            aria-label="Matricule"
            aria-invalid={errors.matricule ? 'true' : undefined}
            name="matricule"
            autocomplete="username"
            autocapitalize="off"
            placeholder="Identifiant"
            enterkeyhint="next"
            readonly={owner !== null}
            value={matricule}
            onIonInput={(event) => {
              if (owner !== null) return;
              typed.current.matricule = event.detail.value ?? '';
              setMatricule(typed.current.matricule);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void passwordInput.current?.setFocus();
            }}
          />
          {errors.matricule && (
            <div className="sign-in__error" role="alert">
              {errors.matricule}
            </div>
          )}
          {owner !== null && (
            <div className="sign-in__other-account">
              <button type="button" className="sign-in__text-button" onClick={() => void otherAccount()}>
                {OTHER_ACCOUNT}
              </button>
            </div>
          )}

          <div className="sign-in__label" aria-hidden="true">
            Mot de passe
          </div>
          {unsurePassword && (
            <p className="sign-in__note" role="note">
              {NEW_PASSWORD_MAY_APPLY}
            </p>
          )}
          <IonInput
            ref={passwordInput}
            className={`${ZelvoSharedStyle.inputBorder} ${ZelvoSharedStyle.hintStyle} sign-in__input`}
            fill="outline"
            aria-label="Mot de passe"
            aria-invalid={errors.password ? 'true' : undefined}
            name="password"
            type={hidden ? 'password' : 'text'}
            autocomplete="current-password"
            autocapitalize="off"
            placeholder="****"
            enterkeyhint="done"
            value={password}
            onIonInput={(event) => {
              typed.current.password = event.detail.value ?? '';
              setPassword(typed.current.password);
            }}
            onKeyDown={(event) => {
              // "done" signs in straight away, without the form's checks.
              if (event.key === 'Enter' && typed.current.password !== '') signIn();
            }}
          >
            <button
              type="button"
              slot="end"
              className="sign-in__eye"
              aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
              onClick={() => setHidden((value) => !value)}
            >
              <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </button>
          </IonInput>
          {errors.password && (
            <div className="sign-in__error" role="alert">
              {errors.password}
            </div>
          )}

          <div className="sign-in__forgotten">
            <button type="button" className="sign-in__text-button" onClick={() => open('/passreset')}>
              Mot de passe oublié ?
            </button>
          </div>

          <ZelvoButton
            text="SE CONNECTER"
            loading={loading?.isLoading === true}
            onPressed={validateAndSignIn}
          />

          <p className="sign-in__no-account">
            Vous n’avez pas de compte ?
            <br />
            Ne vous inquiétez pas, nous vous aidons.
          </p>
          <div className="sign-in__create">
            <button
              type="button"
              className="sign-in__text-button sign-in__create-button"
              onClick={() => open('/signupcheck')}
            >
              Créer un compte
            </button>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
