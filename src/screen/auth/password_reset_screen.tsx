import { useEffect, useRef, useState } from 'react';
import { useToast } from '../../utils/use_toast';
import { IonInputOtp } from '../../components/ionic/ion_input_otp';
import type { Loading } from '../../modeles/loading';
import { ZelvoButton } from '../../components/zelvo_button';
import { WRONG_CREDENTIALS } from '../../constants/texts';
import { ZelvoSeparator } from '../../components/zelvo_form';
import { closeScreen, useNavigation } from '../../utils/navigation';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { RESET_DONE, ResetBloc } from './reset_bloc';
import { required, RESET_MISMATCH, runChecks } from './signup_checks';
import { BirthDateField, FieldLabel, OutlinedInput, showFailure, AuthFormPage } from './signup_form_parts';
import './password_reset_screen.css';

export const OTP_LENGTH = 5;
/** How long the final success stays on screen before it closes. */
export const CLOSE_DELAY_MS = 2000;
const TOAST_MS = 3000;

type ResetErrors = Partial<Record<'matricule' | 'telephone' | 'newPassword' | 'newPassword2', string | null>>;

/**
 * A forgotten password, in four steps on one screen: identity, telephone, the
 * one-time code sent to it, the new password. The fields keep their text
 * whichever step is shown; a refusal keeps the step.
 */
export function PasswordResetScreen({ now }: { readonly now?: Date } = {}) {
  const context = useNavigation();
  const [presentToast] = useToast();
  const [resetBloc] = useState(() => new ResetBloc());
  const loading = useObservableValue(resetBloc.loading);
  const step = useObservableValue(resetBloc.step) ?? 0;

  const [matricule, setMatricule] = useState('');
  const [telephone, setTelephone] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPassword2, setNewPassword2] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [errors, setErrors] = useState<ResetErrors>({});
  const secondPassword = useRef<HTMLIonInputElement>(null);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const onLoading = (value: Loading) => {
    if (value.isSuccess && value.message !== undefined) {
      void presentToast({ message: value.message, duration: TOAST_MS, position: 'bottom' });
      if (value.message === RESET_DONE && closeTimer.current === null) {
        closeTimer.current = setTimeout(() => {
          // Back to the sign-in screen below (pushed over a reconnect sign-in, back to that one); opened on
          // its own (a link), the sign-in screen replaces it.
          if (!closeScreen(context)) UtilsFonction.NavigateAndRemoveRightByName(context, '/signin');
        }, CLOSE_DELAY_MS);
      }
    } else if (value.isFailure) {
      showFailure(value, WRONG_CREDENTIALS);
    }
  };
  useObservableEffect(resetBloc.loading, onLoading);

  const check = () => {
    const { errors: found, passed } = runChecks({ matricule: () => required(matricule) });
    setErrors(found);
    if (!passed || birthDate === null) return;
    resetBloc.checkInfo({
      matricule,
      dateNaissance: UtilsFonction.formatDate(birthDate, 'yyyy-MM-dd'),
    });
  };

  const sendOtp = () => {
    const { errors: found, passed } = runChecks({ telephone: () => required(telephone) });
    setErrors(found);
    if (passed) resetBloc.sendOtp({ matricule, telephone });
  };

  const validateOtp = (code: string = otp) => {
    // The boxes send by themselves once full: not a second time while a check of the code runs.
    if (resetBloc.loading.value?.isBusy === true) return;
    resetBloc.validateOtp({ matricule, otp: code });
  };

  const resetPass = () => {
    const { errors: found, passed } = runChecks({
      newPassword: () => required(newPassword),
      newPassword2: () => required(newPassword2) ?? (newPassword2 !== newPassword ? RESET_MISMATCH : null),
    });
    setErrors(found);
    if (passed) resetBloc.resetPasswordFinal({ matricule, newPassword, newPassword2 });
  };

  const onValidate = () => {
    // The password is set: the screen closes in a moment, and nothing is left to send.
    if (closeTimer.current !== null) return;
    if (step === 0) check();
    else if (step === 1) sendOtp();
    else if (step === 2) validateOtp();
    // The password form is shown from step 3 on: a code sent twice (boxes and button) moves the step twice.
    else resetPass();
  };

  const identityForm = (
    <>
      <FieldLabel label="Matricule" />
      <OutlinedInput
        label="Matricule"
        placeholder="Identifiant"
        value={matricule}
        onChange={setMatricule}
        autocomplete="username"
        enterkeyhint="next"
        errorText={errors.matricule}
      />
      <ZelvoSeparator height={20} />
      <FieldLabel label="Date de naissance" />
      <BirthDateField value={birthDate} onChange={setBirthDate} now={now} />
    </>
  );

  const telephoneForm = (
    <>
      <FieldLabel label="Numéro téléphonique" />
      <OutlinedInput
        label="Numéro téléphonique"
        placeholder="XX XX XX XX XX"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        value={telephone}
        onChange={setTelephone}
        errorText={errors.telephone}
      />
    </>
  );

  const codeForm = (
    <>
      <FieldLabel label="Code OTP" />
      {/* Each box carries autocomplete="one-time-code", so the phone offers the code from the SMS. */}
      <IonInputOtp
        className="password-reset__otp"
        aria-label="Code OTP"
        length={OTP_LENGTH}
        type="number"
        inputmode="numeric"
        fill="outline"
        shape="rectangular"
        onIonComplete={(event) => {
          const code = event.detail.value ?? '';
          setOtp(code);
          if (code.length === OTP_LENGTH) validateOtp(code);
        }}
      />
    </>
  );

  const passwordForm = (
    <>
      <FieldLabel label="Nouveau mot de passe" />
      <OutlinedInput
        label="Nouveau mot de passe"
        placeholder="xxxxxxxxx"
        type="password"
        autocomplete="new-password"
        enterkeyhint="next"
        onEnter={() => void secondPassword.current?.setFocus()}
        value={newPassword}
        onChange={setNewPassword}
        errorText={errors.newPassword}
      />
      <ZelvoSeparator height={20} />
      <FieldLabel label="Resaisir le mot de passe" />
      <OutlinedInput
        inputRef={secondPassword}
        label="Resaisir le mot de passe"
        placeholder="xxxxxxxxx"
        type="password"
        autocomplete="new-password"
        enterkeyhint="done"
        value={newPassword2}
        onChange={setNewPassword2}
        errorText={errors.newPassword2}
      />
    </>
  );

  const forms = [identityForm, telephoneForm, codeForm];

  return (
    <AuthFormPage title="Réinitialisation du mot de passe">
      {/* Keyed by step: each step's form comes up fresh. */}
      <form key={step} className="password-reset__form" onSubmit={(event) => event.preventDefault()}>
        {forms[step] ?? passwordForm}
      </form>
      <ZelvoSeparator height={20} />
      <ZelvoButton text="VALIDER" loading={loading?.isBusy === true} onPressed={onValidate} />
    </AuthFormPage>
  );
}
