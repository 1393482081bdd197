import { useRef, type MouseEvent } from 'react';
import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { ActualitePicture, flyPicture, pictureTag } from '../../components/actualite_small_widget';
import { EmptyTopBar } from '../../components/welcome_band';
import { Actualite } from '../../modeles/actualite';
import { sanitizeHtml } from '../../utils/sanitize_html';
import './actualite_screen.css';

/** Links inside a news body lead nowhere: the page has no action for them. */
function ignoreLinks(event: MouseEvent<HTMLElement>) {
  if (event.target instanceof Element && event.target.closest('a') !== null) event.preventDefault();
}

/** One news item whole: its picture, its title and its body. It shows the item it was given. */
export function ActualiteDetailScreen({ actualite }: { readonly actualite: Actualite }) {
  const picture = useRef<HTMLDivElement>(null);
  // Going back, the picture flies to its card again.
  useIonViewWillLeave(() => flyPicture(picture.current, pictureTag(actualite)), [actualite]);
  return (
    <IonPage className="actualite-detail">
      <EmptyTopBar />
      <IonContent>
        <ActualitePicture actualite={actualite} className="actualite-detail__picture" pictureRef={picture} />
        <div className="actualite-detail__text">
          {actualite.title && <h1 className="actualite-detail__title">{actualite.title}</h1>}
          <div
            className="actualite-detail__body"
            onClick={ignoreLinks}
            onAuxClick={ignoreLinks}
            // Server HTML: sanitised before it reaches the page.
            dangerouslySetInnerHTML={{ __html: sanitizeHtml(actualite.body) }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** "/actualitedetail": the table lets only an Actualite through. */
export function ActualiteDetailRoute({ argument }: { readonly argument?: unknown }) {
  if (!(argument instanceof Actualite)) throw new Error('"/actualitedetail" needs an Actualite');
  return <ActualiteDetailScreen actualite={argument} />;
}
