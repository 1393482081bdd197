/*
 * Takes a matricule and a date of birth, looks the member up through AuthBloc and opens the record
 * screen with the result. Typed values live in component state; the request's progress comes back
 * through authBloc.loading. That observable is used twice: as a value for the button's busy state,
 * and as an effect that handles the outcome.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { Loading } from '../../modeles/loading';
import { Mutualiste } from '../../modeles/mutualiste';
import { ZelvoButton, ZelvoButtonType } from '../../components/zelvo_button';
import { ZelvoSeparator } from '../../components/zelvo_form';
import { useMutualistProvider } from '../../providers/mutualiste_provider';
import { useNavigation } from '../../utils/navigation';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AuthBloc } from './auth_bloc';
import { required } from './signup_checks';
import {
  BirthDateField,
  dropFocus,
  FieldLabel,
  OutlinedInput,
  showFailure,
  AuthFormPage,
} from './signup_form_parts';

/**
 * The first sign-up screen: the member gives the matricule and the date of
 * birth, and the society's file of that member comes back to be read.
 */
export function SignupCheckScreen({ now }: { readonly now?: Date } = {}) {
  const context = useNavigation();
  const mutualistProvider = useMutualistProvider();
  // The initialiser runs once per mount, so every render shares one bloc; a new one per render
  // would lose the request in progress.
  const [authBloc] = useState(() => new AuthBloc());
  const loading = useObservableValue(authBloc.loading);

  const [matricule, setMatricule] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [matriculeError, setMatriculeError] = useState<string | null>(null);

  useObservableEffect(authBloc.loading, (value: Loading) => {
    if (value.isFailure) {
      showFailure(value);
    } else if (value.isSuccess && value.data instanceof Mutualiste) {
      // Stored before leaving, because the last sign-up screen reads the matricule from this
      // provider; the route argument only serves the next screen.
      mutualistProvider.setMutualiste(value.data);
      UtilsFonction.NavigateToNamed(context, '/signupcheckinfo', value.data);
    }
  });

  const onValidate = () => {
    dropFocus();
    const error = required(matricule);
    // Set before the early return, so "MAT-1003" without a date clears an old message and still
    // sends nothing.
    setMatriculeError(error);
    if (error !== null || birthDate === null) return;
    // This Mutualiste is only a carrier for the two search values.
    authBloc.getUerInfo(new Mutualiste({ matricule, dateNaissance: birthDate }));
  };

  return (
    <AuthFormPage title="CREER UN COMPTE">
      <form onSubmit={(event) => event.preventDefault()}>
        <FieldLabel label="Matricule" />
        <OutlinedInput
          label="Matricule"
          placeholder="Identifiant"
          value={matricule}
          onChange={setMatricule}
          autocomplete="username"
          enterkeyhint="next"
          errorText={matriculeError}
        />
        <ZelvoSeparator height={20} />
        <FieldLabel label="Date de naissance" />
        <BirthDateField value={birthDate} onChange={setBirthDate} now={now} />
      </form>
      <ZelvoSeparator height={20} />
      <div className="signup-actions signup-actions--start">
        <ZelvoButton
          text="VALIDER"
          type={ZelvoButtonType.primary}
          expand="inline"
          trailing={<IonIcon icon={arrowForward} aria-hidden="true" />}
          loading={loading?.isBusy === true}
          onPressed={onValidate}
        />
      </div>
    </AuthFormPage>
  );
}
