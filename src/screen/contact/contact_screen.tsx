import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, chevronForward, mailOpenOutline } from 'ionicons/icons';
import { EmptyTopBar, WelcomeBand } from '../../components/welcome_band';
import { config } from '../../constants/config';
import { UtilsFonction } from '../../utils/utils_fonction';
import './contact_screen.css';

/** A number's dial form as a "tel://" address (the settings usually hold it so already). */
export function telAddress(dial: string): string {
  return /^tel:/i.test(dial) ? dial : `tel://${dial}`;
}

/** A fax machine: the ionicons set has none. */
function FaxIcon() {
  return (
    <svg className="contact__svg-icon" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" strokeLinecap="round">
        <path d="M7 9V3.5h8.5L18 6v3" />
        <rect x="3" y="9" width="18" height="11" rx="2" />
        <rect x="5.5" y="12" width="3" height="6" rx="0.8" />
        <path d="M11 12.5h7M11 15h2M14.5 15h2M11 17.5h2M14.5 17.5h2" />
      </g>
    </svg>
  );
}

interface ContactRow {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly address: string;
}

function contactRows(): readonly ContactRow[] {
  return [
    {
      label: 'Fixe',
      icon: <IonIcon icon={callOutline} aria-hidden="true" />,
      value: config.phoneDisplay,
      address: telAddress(config.phoneDial),
    },
    // The fax is dialled like a telephone.
    { label: 'Fax', icon: <FaxIcon />, value: config.faxDisplay, address: telAddress(config.faxDial) },
    {
      label: 'Email',
      icon: <IonIcon icon={mailOpenOutline} aria-hidden="true" />,
      value: config.contactEmail,
      address: `mailto:${config.contactEmail}`,
    },
  ];
}

/** The society's telephone, fax and e-mail; a tap anywhere on a row opens the dialler or the mail app. */
export function ContactScreen() {
  return (
    <IonPage className="contact">
      <EmptyTopBar />
      <IonContent>
        <WelcomeBand title="Contacter la ZELVO" />
        <ul className="contact__rows">
          {contactRows().map((row) => (
            <li key={row.label}>
              <button
                type="button"
                className="contact__row"
                // A device with no dialler or mail app: nothing happens, and nothing is shown.
                onClick={() => void UtilsFonction.openUrl(row.address)}
              >
                <span className="contact__icon">{row.icon}</span>
                <span className="contact__label">{row.label}</span>
                <span className="contact__value">{row.value}</span>
                <IonIcon className="contact__arrow" icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
