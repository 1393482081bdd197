import { IonIcon, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './ionic/ion_refresher';
import { fileTrayOutline } from 'ionicons/icons';
import './list_parts.css';

/** The pull gesture of a list completes this long after it was released. */
export const REFRESH_COMPLETES_MS = 3000;

/**
 * Pull-to-refresh for a list inside an IonContent: releasing the pull runs `onRefresh` at once, and the
 * gesture completes 3 seconds later.
 */
export function ListRefresher({ onRefresh }: { readonly onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        onRefresh();
        setTimeout(() => void event.detail.complete(), REFRESH_COMPLETES_MS);
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** The centred spinner of a list while it has nothing yet or is busy. */
export function ListSpinner() {
  return (
    <div className="zelvo-list-spinner">
      <IonSpinner name="crescent" aria-label="Chargement" />
    </div>
  );
}

/** A list with nothing to show: an open-box icon beside a bold text. */
export function EmptyState({ text }: { readonly text: string }) {
  return (
    <div className="zelvo-empty-state">
      <IonIcon icon={fileTrayOutline} aria-hidden="true" className="zelvo-empty-state__icon" />
      <span className="zelvo-empty-state__text">{text}</span>
    </div>
  );
}
