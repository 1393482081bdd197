/*
 * Lets the member choose a password and registers the account under the matricule kept in the
 * mutualist provider. A press runs the field checks, then looks for the stored member, and only
 * then calls AuthBloc. The result returns through authBloc.loading, which drives the busy button
 * and, in an effect, either opens the success screen or shows the failure. The earlier sign-up
 * screen must therefore have filled the provider first.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { Loading } from '../../modeles/loading';
import { Mutualiste } from '../../modeles/mutualiste';
import { MIN_LENGTH_NOTE } from '../../constants/texts';
import { ZelvoButton, ZelvoButtonType } from '../../components/zelvo_button';
import { ZelvoSeparator } from '../../components/zelvo_form';
import { useMutualistProvider } from '../../providers/mutualiste_provider';
import { useNavigation } from '../../utils/navigation';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AuthBloc, CREATION_OK } from './auth_bloc';
import { longEnough, matching, runChecks } from './signup_checks';
import { dropFocus, PasswordEye, showFailure, PasswordField, AuthFormPage } from './signup_form_parts';
import { SuccessArguments } from './success_arguments';

export const ACCOUNT_CREATED = 'Félicitation, votre compte a été créé avec succès !';
/** When the screen is reached without a member checked first (a reload, a link). */
export const NO_MEMBER_CHECKED = 'Veuillez d’abord vérifier votre matricule et votre date de naissance.';

/** The last sign-up screen: the member chooses a password and the account is created. */
export function SignupFinalScreen() {
  const context = useNavigation();
  const mutualistProvider = useMutualistProvider();
  const [authBloc] = useState(() => new AuthBloc());
  const loading = useObservableValue(authBloc.loading);

  // One flag for both fields, so either eye masks or unmasks the two together.
  const [masked, setMasked] = useState(true);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Starts without keys, so no message shows before the first press; typing alone does not change
  // it.
  const [errors, setErrors] = useState<{ password?: string | null; confirmation?: string | null }>({});

  useObservableEffect(authBloc.loading, (value: Loading) => {
    // Success alone is not enough: the message must also be CREATION_OK for the success screen to
    // open.
    if (value.isSuccess && value.message === CREATION_OK) {
      UtilsFonction.NavigateToNamed(
        context,
        '/authsuccess',
        new SuccessArguments(ACCOUNT_CREATED, '/signin', 'SE CONNECTER'),
      );
    } else if (value.isFailure) {
      showFailure(value);
    }
  });

  const onCreate = () => {
    // Both checks run even when the first fails, so both fields get their message from a single
    // press.
    const { errors: found, passed } = runChecks({
      password: () => longEnough(password),
      // An empty password leaves out the comparison: "" with "Secret@2025" gives the required
      // message above and nothing here.
      confirmation: () => matching(password)(confirmation),
    });
    // Stored whether or not the form passes, since a run of nulls is what clears the earlier
    // messages.
    setErrors(found);
    if (!passed) return;
    dropFocus();
    const member = mutualistProvider.mutualiste;
    // The provider is read at the press, after the field checks, so field errors come before this
    // dialog.
    if (member === null) {
      void UtilsFonction.showErrorDialog(NO_MEMBER_CHECKED);
      return;
    }
    // Built afresh with three fields, so the other details of the stored member are not handed to
    // the registration.
    authBloc.createUser(new Mutualiste({ matricule: member.matricule, password, statut: 1 }));
  };

  // One element given to both password fields; React mounts a separate button at each place, with
  // the same state and handler.
  const eye = <PasswordEye masked={masked} onToggle={() => setMasked(!masked)} />;
  return (
    <AuthFormPage title="CREER UN COMPTE">
      <form onSubmit={(event) => event.preventDefault()}>
        <PasswordField
          label="Mot de passe"
          note={MIN_LENGTH_NOTE}
          masked={masked}
          eye={eye}
          autocomplete="new-password"
          enterkeyhint="next"
          value={password}
          onChange={setPassword}
          errorText={errors.password}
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
        text="CREER UN COMPTE MUTUALISTE"
        type={ZelvoButtonType.primary}
        trailing={<IonIcon icon={arrowForward} aria-hidden="true" />}
        loading={loading?.isBusy === true}
        onPressed={onCreate}
      />
    </AuthFormPage>
  );
}
