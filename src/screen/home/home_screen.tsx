/*
 * Draws the home tab from what the reference-data provider holds; the component keeps no state of
 * its own. On each render it picks one of four forms for the news: cards, a loading line, a
 * failure with a retry button, or a line saying there is none. The button and the pull gesture
 * both call retryFailedLoads, and the provider's next change brings the new form.
 */
import { IonIcon, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/ion_refresher';
import { arrowForward, refresh } from 'ionicons/icons';
import { ActualiteSmallWidget } from '../../components/actualite_small_widget';
import { ZelvoSlides } from '../../components/zelvo_slides';
import { useInitializationProvider } from '../../providers/init_provider';
import { useNavigation } from '../../utils/navigation';
import { UtilsFonction } from '../../utils/utils_fonction';
import { NEWS_FAILED_TEXT, NO_NEWS_TEXT } from '../../constants/texts';
import './home_screen.css';

export const RETRY_LABEL = 'Réessayer';
export const NEWS_LOADING_TEXT = 'Chargement des actualités…';

/** The first tab of the root screen: the slide carousel, then the first two news items. */
export function HomeScreen() {
  const provider = useInitializationProvider();
  const context = useNavigation();
  // A short list is no problem for slice: none gives an empty array, one gives one, five give the
  // first two.
  const news = provider.actualiteList.slice(0, 2);

  // Pulling the home down runs the failed loads again (news, slides and the others); silent, like them.
  const onPull = (event: RefresherCustomEvent) => {
    // finally, so that the refresher is told to close whether the retry succeeds or fails.
    void provider.retryFailedLoads().finally(() => void event.detail.complete());
  };

  let newsPart;
  // Tested before the loading and failed states: items already held stay on screen while a retry
  // runs or after it fails.
  if (news.length > 0) {
    newsPart = (
      // Two cells of equal width; with a single item the second cell stays empty.
      <div className="home__news-row">
        {news.map((actualite, index) => (
          <ActualiteSmallWidget key={`${actualite.id ?? 'x'}-${index}`} actualite={actualite} />
        ))}
      </div>
    );
  } else if (provider.isLoading('actualites')) {
    newsPart = (
      <p className="home__no-news" role="status">
        <IonSpinner name="crescent" className="home__spinner" aria-hidden="true" />
        {NEWS_LOADING_TEXT}
      </p>
    );
  } else if (provider.hasFailed('actualites')) {
    newsPart = (
      <div className="home__news-failed" role="status">
        <p>{NEWS_FAILED_TEXT}</p>
        <button type="button" className="home__retry" onClick={() => void provider.retryFailedLoads()}>
          <IonIcon icon={refresh} aria-hidden="true" />
          {RETRY_LABEL}
        </button>
      </div>
    );
  } else {
    // Reached only when the list is empty and the news are neither loading nor failed.
    newsPart = <p className="home__no-news">{NO_NEWS_TEXT}</p>;
  }

  // The ion-content-scroll-host class tells Ionic that the inner div is what scrolls, so that the
  // pull gesture starts from its top.
  return (
    <div className="home">
      <IonRefresher slot="fixed" className="home__refresher" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      <ZelvoSlides slides={provider.slideList} />
      <div className="home__scroll ion-content-scroll-host">
        <div className="home__news-head">
          <h2 className="home__news-title">Actualités à la une</h2>
          <button
            type="button"
            className="home__all"
            onClick={() => UtilsFonction.NavigateToNamed(context, '/actualite')}
          >
            Tout afficher
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        </div>
        {newsPart}
      </div>
    </div>
  );
}
