import type { MouseEvent } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import {
  ActualiteExcerpt,
  ActualitePicture,
  cardName,
  onCardKey,
  openActualite,
} from '../../components/actualite_small_widget';
import type { Actualite } from '../../modeles/actualite';
import { useInitializationProvider } from '../../providers/init_provider';
import { ListSpinner } from '../../components/list_parts';
import { LoadFailed } from '../../utils/failure_reaction';
import { useNavigation, type NavigationContext } from '../../utils/navigation';
import { useSanitizer, type Sanitize } from '../../utils/sanitizer_loader';
import { NEWS_FAILED_TEXT } from '../../constants/texts';
import './actualite_screen.css';

/** Every published news item, newest first as the server lists them; a card opens the item's page. */
export function ActualiteScreen() {
  const context = useNavigation();
  // The excerpts are drawn as text until the sanitiser is in, then as sanitised HTML.
  const sanitize = useSanitizer();
  // Read at every redraw: the list follows the news that arrive after the screen opened.
  const provider = useInitializationProvider();
  const actualiteList = provider.actualiteList;
  // No news yet: still coming, or not loaded (the member may load them again). None published: the list
  // is empty, only the title bar shows.
  let empty = null;
  if (actualiteList.length === 0) {
    if (provider.isLoading('actualites')) empty = <ListSpinner />;
    else if (provider.hasFailed('actualites')) {
      empty = <LoadFailed text={NEWS_FAILED_TEXT} onRetry={() => void provider.retryFailedLoads()} />;
    }
  }
  return (
    <IonPage className="actualite">
      <IonHeader className="ion-no-border">
        <IonToolbar className="actualite__bar">
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/root" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Actualité</IonTitle>
        </IonToolbar>
      </IonHeader>
      {/* The list scrolls itself, building the cards as they come into view. */}
      <IonContent scrollY={empty !== null}>
        {empty ?? (
          <Virtuoso
            className="actualite__list"
            data={actualiteList}
            computeItemKey={(index, actualite) => `${actualite.id ?? 'x'}-${index}`}
            itemContent={(_index, actualite) => _actualiteItem(context, actualite, sanitize)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** One news card: the picture, the bold title and the start of the body. */
function _actualiteItem(context: NavigationContext, actualite: Actualite, sanitize: Sanitize | null) {
  const open = (card: HTMLElement) =>
    openActualite(context, actualite, card.querySelector<HTMLElement>('.actualite-card__picture'));
  return (
    <div className="actualite__cell">
      <div
        className="actualite-card"
        role="link"
        tabIndex={0}
        aria-label={cardName(actualite, sanitize)}
        onClick={(event: MouseEvent<HTMLElement>) => open(event.currentTarget)}
        onKeyDown={(event) => onCardKey(() => open(event.currentTarget))(event)}
      >
        <ActualitePicture actualite={actualite} boxFit="fill" className="actualite-card__picture" />
        <div className="actualite-card__text">
          {actualite.title && <h2 className="actualite-card__title">{actualite.title}</h2>}
          <ActualiteExcerpt body={actualite.body} className="actualite-card__excerpt" sanitize={sanitize} />
        </div>
      </div>
    </div>
  );
}
