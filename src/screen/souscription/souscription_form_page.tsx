/*
 * Frames a subscription form: a title bar whose back button goes to /root when there is no
 * history, above a scrolling area holding the children.
 */
import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import './souscription_form.css';

/** The page of a subscription form: its title bar with the way back, then the scrolling form. */
export function SouscriptionFormPage({ children }: { readonly children: ReactNode }) {
  // Pressing Enter in a field can submit the form; preventDefault stops the page reload that would
  // follow. noValidate turns off the browser's own field checks.
  return (
    <IonPage className="souscription-form">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle className="souscription-form__title">Nouvelle souscription</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="souscription-form__rows" noValidate onSubmit={(event) => event.preventDefault()}>
          {children}
        </form>
      </IonContent>
    </IonPage>
  );
}
