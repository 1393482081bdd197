import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { IonInput } from './ionic/ion_input';
import { ZelvoColors } from '../constants/colors';
import { ZelvoSharedStyle } from '../constants/zelvo_shared_style';

/** Longest value a ZelvoFormValue shows before cutting it. */
const VALUE_MAX_CHARACTERS = 20;

/** A form row: a ZelvoFormTitle beside a ZelvoFormField or ZelvoFormValue, three shares of width to four. */
export function ZelvoFormRow({ children }: { children: ReactNode }) {
  return <div className="zelvo-form-row">{children}</div>;
}

/**
 * The title cell of a form row: near-white, left corners rounded. The forms use 40, or 70 beside a list.
 * A `note` goes beneath the title in small red type ("(Pas obligatoire)").
 */
export function ZelvoFormTitle({
  title,
  height = 40,
  note,
}: {
  title: string;
  height?: number;
  note?: string;
}) {
  return (
    <div className="zelvo-form-title" style={{ minHeight: height }}>
      {note === undefined ? (
        title
      ) : (
        <span>
          <span style={{ display: 'block' }}>{title}</span>
          <span style={{ display: 'block', color: ZelvoColors.red, fontSize: '0.6875rem' }}>{note}</span>
        </span>
      )}
    </div>
  );
}

export type ZelvoInputType = 'text' | 'password' | 'number' | 'tel' | 'email';

const KEYBOARDS: Record<ZelvoInputType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  password: 'text',
  number: 'numeric',
  tel: 'tel',
  email: 'email',
};

interface FieldError {
  /** Shown beneath the field ("Champ obligatoire"); nothing when empty or absent. */
  errorText?: string | null;
}

/** The field cell around an input the screen built itself. */
export interface ZelvoCustomFieldProps extends FieldError {
  field: ReactNode;
}

/** The field cell with its own text input. */
export interface ZelvoInputFieldProps extends FieldError {
  field?: undefined;
  /** The input's accessible name: the row's title. */
  label: string;
  value: string;
  onChange?: (value: string) => void;
  type?: ZelvoInputType;
  placeholder?: string;
  readonly?: boolean;
  /** At the input's right end, e.g. the eye that shows or hides a password. */
  end?: ReactNode;
  name?: string;
  autocomplete?: 'on' | 'off' | 'username' | 'current-password' | 'new-password' | 'email' | 'tel' | 'name';
  enterkeyhint?: 'done' | 'next' | 'go' | 'send' | 'enter';
  /** Runs when the keyboard's action key (Enter) is pressed. */
  onEnter?: () => void;
}

export type ZelvoFormFieldProps = ZelvoCustomFieldProps | ZelvoInputFieldProps;

function isInputField(props: ZelvoFormFieldProps): props is ZelvoInputFieldProps {
  return 'label' in props;
}

/** The field cell of a form row: a light grey box, right corners rounded, 40 high, error text beneath. */
export function ZelvoFormField(props: ZelvoFormFieldProps) {
  const errorId = useId();
  const error = props.errorText ? props.errorText : null;
  return (
    <div className="zelvo-form-cell">
      <div className={`zelvo-form-field ${ZelvoSharedStyle.fieldDecoration}`}>
        {isInputField(props) ? <FieldInput {...props} errorId={error ? errorId : undefined} /> : props.field}
      </div>
      {error && (
        <div id={errorId} className="zelvo-form-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

function FieldInput({
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
  readonly = false,
  end,
  name,
  autocomplete,
  enterkeyhint,
  onEnter,
  errorId,
}: ZelvoInputFieldProps & { errorId: string | undefined }) {
  const onKeyDown = onEnter
    ? (event: KeyboardEvent<HTMLIonInputElement>) => {
        if (event.key === 'Enter') onEnter();
      }
    : undefined;
  return (
    <IonInput
      className={ZelvoSharedStyle.hintStyle}
      aria-label={label}
      aria-invalid={errorId ? 'true' : undefined}
      aria-describedby={errorId}
      value={value}
      type={type}
      inputmode={KEYBOARDS[type]}
      placeholder={placeholder}
      readonly={readonly}
      name={name}
      autocomplete={autocomplete}
      enterkeyhint={enterkeyhint}
      onIonInput={(event) => onChange?.(event.detail.value ?? '')}
      onKeyDown={onKeyDown}
    >
      {end && <div slot="end">{end}</div>}
    </IonInput>
  );
}

/** A read-only value cell: cut to 20 characters and "..." when longer; `trailing` at the right end. */
export function ZelvoFormValue({
  value,
  trailing,
}: {
  value: string | null | undefined;
  trailing?: ReactNode;
}) {
  const characters = Array.from(value ?? '');
  const shown =
    characters.length > VALUE_MAX_CHARACTERS
      ? `${characters.slice(0, VALUE_MAX_CHARACTERS).join('')}...`
      : characters.join('');
  return (
    <div className="zelvo-form-cell">
      <div className={`zelvo-form-value ${ZelvoSharedStyle.fieldDecoration}`}>
        <span className="zelvo-form-value-text">{shown}</span>
        {trailing}
      </div>
    </div>
  );
}

/** A field label followed by a red "*". */
export function ZelvoRequiredLabel({ label }: { label: string }) {
  return (
    <span className="zelvo-required-label">
      {label}
      <span className="zelvo-required-star" aria-hidden="true">
        *
      </span>
    </span>
  );
}

/** Empty vertical space; the screens use 20 (once 10). */
export function ZelvoSeparator({ height }: { height: number }) {
  return <div className="zelvo-separator" style={{ height }} aria-hidden="true" />;
}
