import { useId } from 'react';
import { ZelvoSharedStyle } from '../constants/zelvo_shared_style';
import { UtilsFonction } from '../utils/utils_fonction';
import { ZelvoFormRow, ZelvoFormTitle, ZelvoFormValue, ZelvoSeparator } from './zelvo_form';
import './zelvo_choice.css';

export interface ZelvoDropdownProps<T> {
  /** The row's title: the list's accessible name. */
  readonly label: string;
  readonly items: readonly T[];
  readonly selected: T | null | undefined;
  /** The entry's shown text. */
  readonly itemLabel: (item: T) => string;
  /** A stable key of the entry (its id): a choice matches a reloaded list by it. */
  readonly itemKey: (item: T) => string | number;
  readonly onChange: (item: T) => void;
  /** Ignores every touch (amend mode of a form whose choice is fixed). */
  readonly disabled?: boolean;
  /** Shown beneath the list ("Champ obligatoire"); nothing when empty or absent. */
  readonly errorText?: string | null;
  /** Shown while nothing is chosen. */
  readonly placeholder?: string;
}

/**
 * A drop-down form cell: the platform's own list (the system picker on a phone), in the grey field box, with
 * the error text beneath it like every field.
 */
export function ZelvoDropdown<T>({
  label,
  items,
  selected,
  itemLabel,
  itemKey,
  onChange,
  disabled = false,
  errorText,
  placeholder = '',
}: ZelvoDropdownProps<T>) {
  const errorId = useId();
  const selectedKey = selected == null ? '' : String(itemKey(selected));
  const present = items.some((item) => String(itemKey(item)) === selectedKey);
  return (
    <div className="zelvo-form-cell">
      <div className={`zelvo-form-field zelvo-dropdown ${ZelvoSharedStyle.fieldDecoration}`}>
        <select
          className="zelvo-dropdown__select"
          aria-label={label}
          aria-invalid={errorText ? 'true' : undefined}
          aria-describedby={errorText ? errorId : undefined}
          aria-disabled={disabled ? 'true' : undefined}
          // A locked list stays readable and focusable; it only refuses changes.
          value={present ? selectedKey : ''}
          onChange={(event) => {
            if (disabled) return;
            const chosen = items.find((item) => String(itemKey(item)) === event.target.value);
            if (chosen !== undefined) onChange(chosen);
          }}
          onMouseDown={disabled ? (event) => event.preventDefault() : undefined}
          onKeyDown={disabled ? (event) => event.key !== 'Tab' && event.preventDefault() : undefined}
        >
          {!present && (
            <option value="" disabled>
              {placeholder}
            </option>
          )}
          {items.map((item) => (
            <option key={String(itemKey(item))} value={String(itemKey(item))}>
              {itemLabel(item)}
            </option>
          ))}
        </select>
      </div>
      {errorText && (
        <div id={errorId} className="zelvo-form-error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}

/**
 * A drop-down row of a form: its title (70 high, as beside every list), the list named by that title, and
 * the gap after the row.
 */
export function ZelvoDropdownRow<T>({
  title,
  ...dropdown
}: Omit<ZelvoDropdownProps<T>, 'label'> & { readonly title: string }) {
  return (
    <>
      <ZelvoFormRow>
        <ZelvoFormTitle title={title} height={70} />
        <ZelvoDropdown label={title} {...dropdown} />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
    </>
  );
}

/** A read-only amount cell: the amount as "#,##0" (empty when none) and a grey "CFA" at the far end. */
export function ZelvoMoneyValue({ amount }: { readonly amount: number | null | undefined }) {
  return (
    <ZelvoFormValue
      value={amount == null ? '' : UtilsFonction.formatMoney(amount)}
      trailing={<span className="zelvo-money-currency">CFA</span>}
    />
  );
}
