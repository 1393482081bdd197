import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Actualite } from '../../modeles/actualite';
import { ChangeNotifier, ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { actualiteJson } from '../../testing/records/reference_json';
import { UtilsFonction } from '../../utils/utils_fonction';
import { HomeScreen, NO_NEWS_TEXT } from './home_screen';

/** Stands in for the reference-data holder: lists set by the test, no request. */
class FakeProvider extends ChangeNotifier {
  actualiteList: readonly Actualite[] = [];
  slideList = [];
  publish(news: readonly Actualite[]): void {
    this.actualiteList = news;
    this.notifyListeners();
  }
}

function news(count: number): Actualite[] {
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

const cards = () => screen.queryAllByRole('link');

afterEach(() => vi.restoreAllMocks());

describe('HomeScreen', () => {
  it('shows the first two news items, and follows the list when it changes', () => {
    const provider = new FakeProvider();
    renderHome(provider);
    expect(screen.getByRole('heading', { name: 'Actualités à la une' })).toBeInTheDocument();
    expect(screen.getByText(NO_NEWS_TEXT)).toBeInTheDocument();
    expect(cards()).toHaveLength(0);

    act(() => provider.publish(news(1)));
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(['Nouvelle 1']);
    expect(screen.queryByText(NO_NEWS_TEXT)).toBeNull();

    act(() => provider.publish(news(5)));
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(['Nouvelle 1', 'Nouvelle 2']);
  });

  it('opens the news list from "Tout afficher"', async () => {
    const navigate = vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
    renderHome(new FakeProvider());
    await userEvent.click(screen.getByRole('button', { name: 'Tout afficher' }));
    expect(navigate).toHaveBeenCalledWith(expect.anything(), '/actualite');
  });
});
