import { IonItem } from './ionic/ion_item';
import { IonRadio, IonRadioGroup } from './ionic/ion_radio';
import './zelvo_choice.css';

// Apart from the drop-down and amount cells, so that a form without an "Oui"/"Non" row does not load
// Ionic's option buttons.

export interface ZelvoYesNoProps {
  /** The question: the group's accessible name. */
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

/** Two option buttons, "Oui" and "Non", side by side. */
export function ZelvoYesNo({ label, value, onChange }: ZelvoYesNoProps) {
  return (
    <IonRadioGroup
      className="zelvo-yes-no"
      aria-label={label}
      value={value ? 'oui' : 'non'}
      onIonChange={(event) => onChange(event.detail.value === 'oui')}
    >
      <IonItem lines="none" className="zelvo-yes-no__item">
        <IonRadio value="oui" labelPlacement="end" justify="start">
          Oui
        </IonRadio>
      </IonItem>
      <IonItem lines="none" className="zelvo-yes-no__item">
        <IonRadio value="non" labelPlacement="end" justify="start">
          Non
        </IonRadio>
      </IonItem>
    </IonRadioGroup>
  );
}
