import { IonDatetime } from '../../components/ionic/ion_datetime';
import { dayFromPicker } from './signup_birth_date';

/**
 * The calendar of the birth-date field, in its own module: Ionic's date picker
 * is large, and it loads when the field first opens it (or once the screen is
 * idle), not with the screens that show the field.
 */
export function BirthDatePicker({
  label,
  min,
  max,
  value,
  onChange,
}: {
  label: string;
  min: string;
  max: string;
  value: string;
  onChange: (date: Date) => void;
}) {
  return (
    <IonDatetime
      aria-label={label}
      presentation="date"
      locale="fr-FR"
      firstDayOfWeek={1}
      min={min}
      max={max}
      value={value}
      showDefaultButtons
      doneText="OK"
      cancelText="ANNULER"
      onIonChange={(event) => {
        const day = dayFromPicker(event.detail.value);
        if (day !== null) onChange(day);
      }}
    />
  );
}
