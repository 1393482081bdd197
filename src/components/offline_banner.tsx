import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { formatDate } from '../utils/format';
import './weak_network.css';

/** "Hors ligne — données du dd/MM/yyyy à HH:mm": the banner's text for a list received at `receivedAt`. */
export function offlineBannerText(receivedAt: number): string {
  return `Hors ligne — données du ${formatDate(receivedAt, "dd/MM/yyyy 'à' HH:mm")}`;
}

/** Above a list shown as last received, while the server cannot be reached. */
export function OfflineBanner({ receivedAt }: { readonly receivedAt: number | null }) {
  if (receivedAt === null) return null;
  return (
    <div className="zelvo-offline-banner" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="zelvo-offline-banner__icon" />
      <span>{offlineBannerText(receivedAt)}</span>
    </div>
  );
}
