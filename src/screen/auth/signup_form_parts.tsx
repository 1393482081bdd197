import { useEffect, useId, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonModal } from '../../components/ionic/ion_modal';
import { lazySection } from '../../components/lazy_section';
import { IonInput } from '../../components/ionic/ion_input';
import { calendarOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { ZelvoSharedStyle } from '../../constants/zelvo_shared_style';
import { TO_RECONNECT } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { nameModalDialog } from '../../utils/navigation';
import { prefetchWhenIdle } from '../../utils/prefetch';
import type { Loading } from '../../modeles/loading';
import { birthDateBounds, shownBirthDate } from './signup_birth_date';
import { EmptyTopBar, WelcomeBand } from '../../components/welcome_band';
import './signup_form_parts.css';

/*
 * The pieces the sign-up, password reset and change-password screens share:
 * the welcome band, the bold labels, the outlined inputs with their error
 * beneath, the eye that masks passwords and the date-of-birth box.
 */

/** The page of an authentication form: empty title bar, welcome band, then the titled form. */
export function AuthFormPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <EmptyTopBar />
      <IonContent>
        <WelcomeBand />
        <div className="signup-body">
          <AuthTitle text={title} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AuthTitle({ text, centred = false }: { text: string; centred?: boolean }) {
  return <h2 className={`signup-title${centred ? ' signup-title--centred' : ''}`}>{text}</h2>;
}

/** A bold field label, with an optional note in small red type beside it. */
export function FieldLabel({ label, note }: { label: string; note?: string }) {
  return (
    <div className="signup-label">
      <span className="signup-label__text">{label}</span>
      {note && <span className="signup-label__note">{note}</span>}
    </div>
  );
}

/** An error text beneath a field; nothing while the field passes. */
export function FieldError({ id, text }: { id: string; text: string | null | undefined }) {
  if (!text) return null;
  return (
    <div id={id} className="signup-field-error" role="alert">
      {text}
    </div>
  );
}

/** A labelled password input, masked or shown with the screen's one eye. */
export function PasswordField({
  label,
  note,
  masked,
  eye,
  ...input
}: Omit<OutlinedInputProps, 'type' | 'end' | 'placeholder'> & {
  note?: string;
  masked: boolean;
  eye: ReactNode;
}) {
  return (
    <>
      <FieldLabel label={label} note={note} />
      <OutlinedInput
        {...input}
        label={label}
        placeholder="****"
        type={masked ? 'password' : 'text'}
        end={eye}
      />
    </>
  );
}

export interface OutlinedInputProps {
  /** The input's accessible name: its visible label. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  type?: 'text' | 'password' | 'tel';
  inputmode?: 'text' | 'tel' | 'numeric';
  autocomplete?: 'off' | 'username' | 'current-password' | 'new-password' | 'tel';
  enterkeyhint?: 'next' | 'done';
  /** Runs on the keyboard's action key. */
  onEnter?: () => void;
  errorText?: string | null;
  /** At the input's right end (the eye of a password). */
  end?: ReactNode;
  inputRef?: Ref<HTMLIonInputElement>;
}

/** A text input with the shared rounded outline and hint style; its check's message beneath it. */
export function OutlinedInput({
  label,
  value,
  onChange,
  placeholder,
  type = 'text',
  inputmode,
  autocomplete,
  enterkeyhint,
  onEnter,
  errorText,
  end,
  inputRef,
}: OutlinedInputProps) {
  const errorId = useId();
  const onKeyDown = onEnter
    ? (event: KeyboardEvent<HTMLIonInputElement>) => {
        if (event.key === 'Enter') onEnter();
      }
    : undefined;
  return (
    <div className="signup-field">
      <IonInput
        ref={inputRef}
        fill="outline"
        className={`signup-input ${ZelvoSharedStyle.inputBorder} ${ZelvoSharedStyle.hintStyle}`}
        aria-label={label}
        aria-invalid={errorText ? 'true' : undefined}
        aria-describedby={errorText ? errorId : undefined}
        value={value}
        type={type}
        inputmode={inputmode}
        placeholder={placeholder}
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        enterkeyhint={enterkeyhint}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onKeyDown={onKeyDown}
      >
        {end && <div slot="end">{end}</div>}
      </IonInput>
      <FieldError id={errorId} text={errorText} />
    </div>
  );
}

/** Shows or hides the passwords of a form: an open eye while masked, a struck-out eye while shown. */
export function PasswordEye({ masked, onToggle }: { masked: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="signup-eye"
      aria-label={masked ? 'Afficher les mots de passe' : 'Masquer les mots de passe'}
      aria-pressed={!masked}
      onClick={onToggle}
    >
      <IonIcon icon={masked ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </button>
  );
}

/** Takes the keyboard focus away (the keyboard closes on a phone). */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The date box's accessible name: the field's label, then what the box shows ("JJ/MM/AAAA" or the
 * chosen date), and, while it shows only the placeholder, that no date is chosen yet.
 */
export function birthDateBoxName(label: string, value: Date | null): string {
  const shown = `${label} : ${shownBirthDate(value)}`;
  return value === null ? `${shown}, aucune date choisie` : shown;
}

/** The calendar, fetched when the field is first opened, or before that once the screen is idle. */
const BirthDatePicker = lazySection(
  () => import('./birth_date_picker'),
  (module) => module.BirthDatePicker,
);

/**
 * The date-of-birth box: a calendar icon and the chosen date, or "JJ/MM/AAAA"
 * in grey. Tapping it opens the date picker; a picked date replaces the chosen
 * one, a dismissed picker changes nothing.
 */
export function BirthDateField({
  value,
  onChange,
  label = 'Date de naissance',
  now,
}: {
  value: Date | null;
  onChange: (date: Date) => void;
  label?: string;
  /** Today, for the picker's bounds (tests). */
  now?: Date;
}) {
  const [open, setOpen] = useState(false);
  // Fetched ahead, so that the calendar opens at once (and offline, once it is in).
  useEffect(() => prefetchWhenIdle([BirthDatePicker.preload]), []);
  const bounds = birthDateBounds(now);
  const chosen = value === null ? null : UtilsFonction.formatDate(value, 'yyyy-MM-dd');
  return (
    <>
      <button
        type="button"
        className="signup-date-box"
        aria-label={birthDateBoxName(label, value)}
        aria-haspopup="dialog"
        onClick={() => {
          dropFocus();
          setOpen(true);
        }}
      >
        <IonIcon icon={calendarOutline} className="signup-date-box__icon" aria-hidden="true" />
        <span className={value === null ? 'signup-date-box__placeholder' : 'signup-date-box__date'}>
          {shownBirthDate(value)}
        </span>
      </button>
      <IonModal
        isOpen={open}
        onWillPresent={(event) => nameModalDialog(event.target, label)}
        onDidDismiss={() => setOpen(false)}
        className="signup-date-modal"
      >
        <BirthDatePicker
          label={label}
          min={bounds.min}
          max={bounds.max}
          value={chosen ?? bounds.initial}
          onChange={onChange}
        />
      </IonModal>
    </>
  );
}

/**
 * The error dialog for a failed request: its message, or "Une erreur s'est
 * produite" when it has none. `reconnectText` replaces a "To reconnect" refusal
 * on the screens where it means wrong credentials.
 */
export function showFailure(loading: Loading, reconnectText?: string): void {
  const message = loading.message ?? '';
  if (reconnectText !== undefined && message.includes(TO_RECONNECT)) {
    void UtilsFonction.showErrorDialog(reconnectText);
    return;
  }
  void UtilsFonction.showErrorDialog(message);
}
