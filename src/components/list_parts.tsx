import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import './list_parts.css';

/** The pull gesture of a list completes this long after it was released. */
export const REFRESH_COMPLETES_MS = 3000;

type RefresherParts = typeof import('./ionic/ion_refresher');

let refresherParts: RefresherParts | null = null;

/**
 * Ionic's pull-to-refresh, which a list needs only once it is drawn: it comes with the root screen (its
 * home has one), so a tab opened from there finds it in at once; a list drawn first adds it a moment later.
 */
export function refresherCode(): Promise<RefresherParts> {
  if (refresherParts) return Promise.resolve(refresherParts);
  return import('./ionic/ion_refresher').then((parts) => (refresherParts = parts));
}

/**
 * Pull-to-refresh for a list inside an IonContent: releasing the pull runs `onRefresh` at once, and the
 * gesture completes 3 seconds later.
 */
export function ListRefresher({ onRefresh }: { readonly onRefresh: () => void }) {
  const [parts, setParts] = useState(() => refresherParts);
  useEffect(() => {
    if (parts) return;
    let current = true;
    // Not fetched: the list stays without the gesture, and the next list drawn tries again.
    refresherCode().then(
      (loaded) => {
        if (current) setParts(loaded);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [parts]);
  if (!parts) return null;
  const { IonRefresher, IonRefresherContent } = parts;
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
