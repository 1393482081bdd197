import { lazy, Suspense } from 'react';
import { IonSpinner } from '@ionic/react';

// The list, its grid library and the form load when the tab is first opened, not with the app.
const PrstationScreen = lazy(async () => ({
  default: (await import('./prestation_screen')).PrstationScreen,
}));

/** The root screen's "Prestations" tab. */
export function PrestationTab() {
  return (
    <Suspense
      fallback={
        <div className="zelvo-centred">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      }
    >
      <PrstationScreen />
    </Suspense>
  );
}
