import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { ActualiteSmallWidget } from '../../components/actualite_small_widget';
import { ZelvoSlideComponent } from '../../components/zelvo_slide_component';
import { useInitializationProvider } from '../../providers/init_provider';
import { useNavigation } from '../../utils/navigation';
import { UtilsFonction } from '../../utils/utils_fonction';
import './home_screen.css';

/** Shown in place of the cards while no news item is published (or before the news arrive). */
export const NO_NEWS_TEXT = 'Aucune actualité pour le moment';

/** The first tab of the root screen: the slide carousel, then the first two news items. */
export function HomeScreen() {
  const provider = useInitializationProvider();
  const context = useNavigation();
  const news = provider.actualiteList.slice(0, 2);

  return (
    <div className="home">
      <ZelvoSlideComponent slides={provider.slideList} />
      <div className="home__scroll">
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
        {news.length === 0 ? (
          <p className="home__no-news">{NO_NEWS_TEXT}</p>
        ) : (
          // Two cells of equal width; with a single item the second cell stays empty.
          <div className="home__news-row">
            {news.map((actualite, index) => (
              <ActualiteSmallWidget key={`${actualite.id ?? 'x'}-${index}`} actualite={actualite} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
