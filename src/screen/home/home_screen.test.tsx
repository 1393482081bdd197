/*
 * Drives HomeScreen with a hand-set provider, so that the loading, failed, empty and filled states
 * of the news are reached without a request. The fake is handed over through ProviderScope under
 * the InitializationProvider.create key. A test changes the fake inside act, notifyListeners makes
 * the screen render again, and the assertions then read the page.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Actualite } from '../../modeles/actualite';
import { ChangeNotifier, ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { actualiteJson } from '../../testing/records/reference_json';
import { UtilsFonction } from '../../utils/utils_fonction';
import { HomeScreen, NEWS_LOADING_TEXT } from './home_screen';
import { NEWS_FAILED_TEXT, NO_NEWS_TEXT } from '../../constants/texts';

/** Stands in for the reference-data holder: lists set by the test, no request. */
class FakeProvider extends ChangeNotifier {
  actualiteList: readonly Actualite[] = [];
  slideList = [];
  /**
   * With the empty list above, 'answered' makes a new fake show NO_NEWS_TEXT; a test that wants
   * another start sets this before rendering.
   */
  newsState: 'loading' | 'failed' | 'answered' = 'answered';
  retries = 0;
  publish(news: readonly Actualite[]): void {
    this.actualiteList = news;
    this.newsState = 'answered';
    // Notified last, so that the render it causes reads the new list and the new state together.
    this.notifyListeners();
  }
  fail(): void {
    this.newsState = 'failed';
    this.notifyListeners();
  }
  isLoading(path: string): boolean {
    // Only the news can be loading or failed here; any other path gets false.
    return path === 'actualites' && this.newsState === 'loading';
  }
  hasFailed(path: string): boolean {
    return path === 'actualites' && this.newsState === 'failed';
  }
  retryFailedLoads(): Promise<void> {
    this.retries++;
    // Stays 'loading' until the test calls publish or fail, although the returned promise is
    // already resolved.
    this.newsState = 'loading';
    this.notifyListeners();
    return Promise.resolve();
  }
}

function news(count: number): Actualite[] {
  // Ids and titles count from 1: news(2) gives 'Nouvelle 1' and 'Nouvelle 2'.
  return Array.from({ length: count }, (_, index) =>
    Actualite.fromJson(actualiteJson({ id: index + 1, title: `Nouvelle ${index + 1}` })),
  );
}

function renderHome(provider: FakeProvider) {
  return render(
    <ProviderScope values={[[InitializationProvider.create, provider]]}>
      <HomeScreen />
    </ProviderScope>,
  );
}

/**
 * "Tout afficher" and "Réessayer" are buttons, so they do not add to this count of links.
 */
const cards = () => screen.queryAllByRole('link');
/** The titles of the cards shown, in order. */
const titles = () => cards().map((card) => within(card).getByRole('heading').textContent);

afterEach(() => vi.restoreAllMocks());

describe('HomeScreen', () => {
  it('shows the first two news items, and follows the list when it changes', () => {
    const provider = new FakeProvider();
    renderHome(provider);
    expect(screen.getByRole('heading', { name: 'Actualités à la une' })).toBeInTheDocument();
    expect(screen.getByText(NO_NEWS_TEXT)).toBeInTheDocument();
    expect(cards()).toHaveLength(0);

    act(() => provider.publish(news(1)));
    expect(titles()).toEqual(['Nouvelle 1']);
    expect(screen.queryByText(NO_NEWS_TEXT)).toBeNull();

    // Of five items the screen's slice(0, 2) keeps the first two, in list order.
    act(() => provider.publish(news(5)));
    expect(titles()).toEqual(['Nouvelle 1', 'Nouvelle 2']);
  });

  it('opens the news list from "Tout afficher"', async () => {
    const navigate = vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
    renderHome(new FakeProvider());
    await userEvent.click(screen.getByRole('button', { name: 'Tout afficher' }));
    expect(navigate).toHaveBeenCalledWith(expect.anything(), '/actualite');
  });

  it('says that the news could not be loaded, retries on "Réessayer" and shows them once they come', async () => {
    const provider = new FakeProvider();
    provider.newsState = 'loading';
    renderHome(provider);
    expect(screen.getByText(NEWS_LOADING_TEXT)).toBeInTheDocument();

    act(() => provider.fail());
    expect(screen.getByText(NEWS_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(NO_NEWS_TEXT)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(provider.retries).toBe(1);
    expect(screen.getByText(NEWS_LOADING_TEXT)).toBeInTheDocument();

    act(() => provider.publish(news(2)));
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText(NEWS_FAILED_TEXT)).toBeNull();
  });

  it('runs the failed loads again when the member pulls the home down', async () => {
    const provider = new FakeProvider();
    provider.newsState = 'failed';
    renderHome(provider);
    // The refresher has no role to look up, and no real pull is made: its event is sent by hand,
    // with complete as the one part of the detail that onPull uses.
    const refresher = document.querySelector('ion-refresher')!;
    const complete = vi.fn();
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    expect(provider.retries).toBe(1);
    // complete runs in a finally, after the retry's promise settles, so it is waited for rather
    // than expected at once.
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
  });
});
