/*
 * Collects the old password and the new one twice, checks them locally and hands a valid form to
 * AuthBloc. The outcome comes back through the bloc's loading stream: a busy value drives the
 * button, a success shows a toast and starts the timer that opens the sign-in, and a failure goes
 * to `reactToFailure`. That timer also acts as a lock, since a press does nothing while it is
 * pending.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { useToast } from '../../utils/use_toast';
import { saveOutline } from 'ionicons/icons';
import type { Loading } from '../../modeles/loading';
import { MIN_LENGTH_NOTE } from '../../constants/texts';
import { ZelvoButton, ZelvoButtonType } from '../../components/zelvo_button';
import { ZelvoSeparator } from '../../components/zelvo_form';
import { appServices } from '../../services/app_service';
import { reactToFailure } from '../../utils/failure_reaction';
import { useNavigation } from '../../utils/navigation';
import { MultipartForm } from '../../utils/request_extension';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AuthBloc, PASSE_CHANGED } from './auth_bloc';
import { longEnough, matching, runChecks } from './signup_checks';
import { dropFocus, PasswordEye, PasswordField, AuthFormPage } from './signup_form_parts';
import './change_password_screen.css';

export const PASSWORD_CHANGED = 'Mot de passe changé avec succès';
/** How long the toast stays before the sign-in screen comes up. */
export const SIGN_IN_DELAY_MS = 3000;

/**
 * These keys tie each check to the error text under its field.
 */
type Field = 'oldPassword' | 'newPassword' | 'confirmation';

/** A signed-in member changes the password: the old one, then the new one twice. */
export function ChangePasswordScreen() {
  const context = useNavigation();
  const [presentToast] = useToast();
  // The initialiser keeps one bloc for the life of the screen. A new one at each render would
  // bring a new stream, and the outcome of a running request would be lost.
  const [authBloc] = useState(() => new AuthBloc());
  const loading = useObservableValue(authBloc.loading);

  const [masked, setMasked] = useState(true);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Empty until the first press, so no field shows an error while the form is first being filled
  // in.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null>>>({});

  // A ref rather than state: `changePass` sees the current value at once, and setting it needs no
  // redraw.
  const signInTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the pending sign-in when the screen goes away; otherwise it would open over whatever
  // the member had moved on to. The empty dependency list keeps this cleanup from running at each
  // redraw.
  useEffect(
    () => () => {
      if (signInTimer.current !== null) clearTimeout(signInTimer.current);
    },
    [],
  );

  useObservableEffect(authBloc.loading, (value: Loading) => {
    // Busy values match neither branch, so nothing happens until the request has ended.
    if (value.isSuccess && value.message === PASSE_CHANGED) {
      void presentToast({ message: PASSWORD_CHANGED, duration: SIGN_IN_DELAY_MS, position: 'bottom' });
      // Keeps at most one timer pending, so the sign-in cannot open twice.
      if (signInTimer.current !== null) clearTimeout(signInTimer.current);
      signInTimer.current = setTimeout(() => {
        // Releases the lock, so the button works again if the member comes back to this screen
        // while it is still mounted.
        signInTimer.current = null;
        UtilsFonction.NavigateToNamed(context, '/signin');
      }, SIGN_IN_DELAY_MS);
    } else if (value.isFailure) {
      // An expired session opens the sign-in over the form; the three fields stay for another press.
      reactToFailure(context, value);
    }
  });

  const changePass = () => {
    // Changed: the sign-in opens in a moment, and the old password no longer holds to send again.
    if (signInTimer.current !== null) return;
    // The two new fields are checked against each other, so 'Nouveau@2025' with 'Nouveau@2026'
    // marks both. The old password is checked for length only, and a new password equal to the old
    // one is left for the server to judge.
    const { errors: found, passed } = runChecks<Field>({
      oldPassword: () => longEnough(oldPassword),
      newPassword: () => matching(confirmation)(newPassword),
      confirmation: () => matching(newPassword)(confirmation),
    });
    // Set even when the checks pass, so that errors from an earlier press are replaced.
    setErrors(found);
    if (!passed) return;
    dropFocus();
    // The confirmation is not sent, having done its work in the checks above.
    const form = new MultipartForm()
      .field('matricule', appServices().loginResponse?.user?.matricule ?? '')
      .field('old_password', oldPassword)
      .field('new_password', newPassword);
    authBloc.changePass(form);
  };

  // The same element is given to the three fields and they share one `masked` flag, so any eye
  // shows or hides all of them together.
  const eye = <PasswordEye masked={masked} onToggle={() => setMasked(!masked)} />;
  return (
    <AuthFormPage title="CHANGEMENT DE MOT DE PASSE">
      <form onSubmit={(event) => event.preventDefault()}>
        <PasswordField
          label="Ancien Mot de passe"
          masked={masked}
          eye={eye}
          autocomplete="current-password"
          enterkeyhint="next"
          value={oldPassword}
          onChange={setOldPassword}
          errorText={errors.oldPassword}
        />
        <ZelvoSeparator height={20} />
        <PasswordField
          label="Nouveau Mot de passe"
          note={MIN_LENGTH_NOTE}
          masked={masked}
          eye={eye}
          autocomplete="new-password"
          enterkeyhint="next"
          value={newPassword}
          onChange={setNewPassword}
          errorText={errors.newPassword}
        />
        <ZelvoSeparator height={20} />
        <PasswordField
          label="Confirmation du mot de passe"
          note={MIN_LENGTH_NOTE}
          masked={masked}
          eye={eye}
          autocomplete="new-password"
          enterkeyhint="done"
          value={confirmation}
          onChange={setConfirmation}
          errorText={errors.confirmation}
        />
      </form>
      <ZelvoSeparator height={20} />
      <ZelvoButton
        text="VALIDER"
        type={ZelvoButtonType.primary}
        trailing={<IonIcon icon={saveOutline} className="change-password__save" aria-hidden="true" />}
        loading={loading?.isBusy === true}
        onPressed={changePass}
      />
    </AuthFormPage>
  );
}
