import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Shown for any route name the table does not know. */
export function ErrorPage() {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="ion-text-center">ERROR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zelvo-centred">
          <p>Page introuvable</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
