import { lazy, Suspense } from 'react';
import { IonSpinner } from '@ionic/react';

// The loan screen loads when the tab is first opened, not with the app.
const PretScolaireScreen = lazy(async () => ({
  default: (await import('./pret_scolaire_screen')).PretScolaireScreen,
}));

/** The root screen's "Prêt scolaire" tab. */
export function PretTab() {
  return (
    <Suspense
      fallback={
        <div className="zelvo-centred">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      }
    >
      <PretScolaireScreen />
    </Suspense>
  );
}
