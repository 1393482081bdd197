/*
 * Shows the quick unlock setting as a switch and passes each change on to the service.
 * Availability and the stored setting are read together on mount, and the row stays empty until
 * both are known. A change moves the switch first, then the service's outcome decides where it
 * rests.
 */
import { useEffect, useState } from 'react';
import { quickUnlock, type DeviceBiometry } from '../services/quick_unlock';
import { useToast } from '../utils/use_toast';
import { IonToggle } from './ionic/ion_toggle';
import { BIOMETRY_NAMES, enableOutcomeText } from './quick_unlock_offer';
import './quick_unlock_row.css';

/**
 * The account screen's switch for the quick unlock, named after the phone's biometry. Not shown where there is
 * none to use (a browser, a phone without biometrics nor screen lock). Turning it on asks for them once.
 */
export function QuickUnlockRow() {
  const unlock = quickUnlock();
  const [biometry, setBiometry] = useState<DeviceBiometry | null>(null);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [presentToast] = useToast();

  // Relies on quickUnlock() returning the same object from one render to the next; a new one each
  // time would run this again after every state change.
  useEffect(() => {
    // An answer that arrives after the row is gone, or for a replaced service, is dropped.
    let active = true;
    void Promise.all([unlock.availability(), unlock.isEnabled()]).then(([found, on]) => {
      if (!active) return;
      setBiometry(found);
      setEnabled(on);
    });
    return () => {
      active = false;
    };
  }, [unlock]);

  // Must stay below the hooks, which React needs in the same order on every render.
  if (biometry === null || !biometry.available || biometry.kind === null) return null;

  const change = async (wanted: boolean) => {
    if (busy) return;
    setBusy(true);
    // Provisional when turning on: after a cancelled prompt it goes from true back to false below.
    setEnabled(wanted);
    try {
      if (!wanted) {
        await unlock.disable();
        // The finally block still runs, so the switch is released on this path too.
        return;
      }
      const outcome = await unlock.enable();
      setEnabled(outcome === 'success');
      // Not awaited, so the switch is released without waiting for the toast.
      void presentToast({ message: enableOutcomeText(outcome), duration: 3000, position: 'bottom' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="quick-unlock-row" aria-labelledby="quick-unlock-row-title">
      <h2 id="quick-unlock-row-title" className="quick-unlock-row__title">
        Sécurité
      </h2>
      <IonToggle
        className="quick-unlock-row__toggle"
        checked={enabled}
        disabled={busy}
        justify="space-between"
        onIonChange={(event) => void change(event.detail.checked)}
      >
        Déverrouiller avec {BIOMETRY_NAMES[biometry.kind]}
      </IonToggle>
    </section>
  );
}
