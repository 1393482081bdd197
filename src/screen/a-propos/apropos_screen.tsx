/*
 * Renders the static "about" page: an empty top bar, a welcome band with the title, and the
 * founding statement as one paragraph. It takes no props and holds no state, so the text changes
 * only by editing the constant.
 */
import { IonContent, IonPage } from '@ionic/react';
import { EmptyTopBar, WelcomeBand } from '../../components/welcome_band';
import './apropos_screen.css';

/** The society's founding statement: its reasons, then the founders' decision. */
export const FOUNDING_STATEMENT =
  'Face aux difficultés économiques et sociales que rencontrent les travailleurs dans leur vie ' +
  'professionnelle comme dans leur vie familiale, et convaincus que l’union et la solidarité sont les ' +
  'meilleures réponses aux épreuves comme aux joies de l’existence, les agents ont voulu se donner un ' +
  'cadre durable d’entraide et de soutien mutuel.\n' +
  'Réunis en assemblée générale constitutive, les membres fondateurs ont décidé de créer une mutuelle ' +
  'sociale dénommée ZELVO, chargée d’accompagner ses membres et leurs familles lors des évènements ' +
  'heureux et malheureux de la vie, et de mener à leur profit toute action sociale conforme à son objet.';

/** Who the society is. */
export function AproposScreen() {
  // The statement holds one "\n" between its two parts inside a single paragraph. HTML collapses
  // it to a space unless the stylesheet's white-space rule keeps line breaks.
  return (
    <IonPage className="apropos">
      <EmptyTopBar />
      <IonContent>
        <WelcomeBand title="A propos de la ZELVO" />
        <p className="apropos__text">{FOUNDING_STATEMENT}</p>
      </IonContent>
    </IonPage>
  );
}
