/*
 * Renders the news list and the detail page in a simulated DOM, with server answers set by each
 * test. For the list, an answer is registered first, the provider loads it, and a flush inside act
 * lets the promises settle and React redraw before the screen is queried. The detail page is given
 * its item directly, and the last test asks the route generator which arguments it lets through.
 */
import type { ReactElement } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonRouterContext } from '@ionic/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Actualite } from '../../modeles/actualite';
import { ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { FakeServer, flush } from '../../testing/fake_server';
import { actualiteJson } from '../../testing/records/reference_json';
import { RouteGenerator } from '../../utils/route_generator';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { ActualiteDetailScreen } from './actualite_detail_screen';
import { NEWS_FAILED_TEXT, NO_NEWS_TEXT } from '../../constants/texts';
import { ActualiteScreen } from './actualite_screen';

// 101 UTF-16 code units: the cards cut it, the page shows it whole.
const LONG_BODY = `${'a'.repeat(100)}b`;

/**
 * Mounts a screen with the provider, router and list context it reads. Install the fake server
 * before calling this, so that its answers are in place when the screen and its provider come to
 * life. The returned provider is the one the screen listens to, so a test can start a load on it
 * and see the cards change. The simulated DOM has no layout, so the Virtuoso context supplies
 * sizes: 2000 over 300 leaves room for about six cards, more than these tests list.
 */
function renderWith(element: ReactElement, provider = new InitializationProvider()) {
  // Replaced by an empty function, so that opening a card records its arguments without changing
  // page.
  const navigate = vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
  const router = {
    routeInfo: undefined,
    push: vi.fn(),
    back: vi.fn(),
    canGoBack: () => true,
    nativeBack: vi.fn(),
  };
  render(
    <ProviderScope values={[[InitializationProvider.create, provider]]}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 300 }}>
        <IonApp>
          <IonRouterContext.Provider value={router as never}>{element}</IonRouterContext.Provider>
        </IonApp>
      </VirtuosoMockContext.Provider>
    </ProviderScope>,
  );
  return { navigate, provider };
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
// The spies sit on shared objects such as console and UtilsFonction, so without this they would
// carry over into the next test.
afterEach(() => {
  setFetchForTests(null);
  vi.restoreAllMocks();
});

describe('ActualiteScreen', () => {
  it('lists the published news that arrive, each card opening its item', async () => {
    const server = new FakeServer().on('GET actualites', { status: 503, body: {} }).install();
    const { navigate, provider } = renderWith(<ActualiteScreen />);
    await act(flush);
    // Not loaded: said so, never "no news", and the member may load them again.
    expect(screen.getByText('Actualité')).toBeInTheDocument();
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByText(NEWS_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(NO_NEWS_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();

    // Takes the place of the 503 answer for the same route, so the next load succeeds.
    server.on('GET actualites', {
      status: 200,
      body: [
        actualiteJson({ id: 1, title: 'Assemblée générale', body: LONG_BODY }),
        actualiteJson({ id: 2, title: 'Brouillon', status: 'DRAFT' }),
        actualiteJson({ id: 3, title: null, body: null, image: null }),
      ],
    });
    await act(async () => {
      provider.loadActualities();
      await flush();
    });
    // Three records give two cards because the draft is left out. Item 3 has neither title nor
    // body, so its name falls back to 'Actualité'.
    const cards = screen.getAllByRole('link');
    // Each card is named by the text it shows, the excerpt cut as it is drawn.
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      `Assemblée générale ${'a'.repeat(100)}...`,
      'Actualité',
    ]);
    expect(within(cards[0]!).getByText(`${'a'.repeat(100)}...`)).toBeInTheDocument();
    // No title, no body, no picture: no heading, an empty excerpt, the neutral placeholder.
    expect(within(cards[1]!).queryByRole('heading')).toBeNull();
    expect(within(cards[1]!).getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();

    await userEvent.click(cards[0]!);
    // The third argument is the news item itself, which the detail route requires.
    expect(navigate).toHaveBeenCalledWith(expect.anything(), '/actualitedetail', provider.actualiteList[0]);
  });

  it('"Réessayer" loads the news again; with none published the list is empty, only its title bar shows', async () => {
    const server = new FakeServer().on('GET actualites', { status: 503, body: {} }).install();
    renderWith(<ActualiteScreen />);
    await act(flush);
    // The load succeeds but its only item is a draft, so the list stays empty with no failure to
    // report.
    server.on('GET actualites', { status: 200, body: [actualiteJson({ id: 2, status: 'DRAFT' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(flush);
    expect(screen.queryByText(NEWS_FAILED_TEXT)).toBeNull();
    expect(document.querySelector('.actualite ion-spinner')).toBeNull();
    expect(screen.getByText('Actualité')).toBeInTheDocument();
    // An empty text rules out the spinner's neighbours too: no failure message, no button, no "no
    // news" sentence.
    expect(document.querySelector('.actualite ion-content')?.textContent).toBe('');
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryByText(NO_NEWS_TEXT)).toBeNull();
  });
});

describe('ActualiteDetailScreen', () => {
  it('shows the whole sanitised body, whose links lead nowhere', async () => {
    new FakeServer().install();
    const actualite = Actualite.fromJson(
      actualiteJson({
        title: 'Assemblée générale',
        body: `${LONG_BODY}<p><a href="https://www.zelvo.ci/ag">Programme</a></p><script>window.pwned = 1</script>`,
      }),
    );
    const { container } = render(<ActualiteDetailScreen actualite={actualite} />);
    expect(screen.getByRole('heading', { name: 'Assemblée générale' })).toBeInTheDocument();
    // Matches all 101 characters, where a card would stop at 100 and add "...". The link's
    // paragraph does not disturb the match, since getByText compares an element's own text nodes.
    expect(screen.getByText(`${'a'.repeat(100)}b`)).toBeInTheDocument();
    expect(container.querySelector('script')).toBeNull();

    const link = screen.getByRole('link', { name: 'Programme' });
    // Built by hand so that its state can be read after dispatch. It must bubble to reach the
    // handler on the body around the link, and be cancelable or preventDefault would have no
    // effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('is opened by its route only with a news item', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(RouteGenerator.generateRoute({ name: '/actualitedetail' }).name).toBeNull();
    // A plain object with the same id is refused like a missing argument: only an Actualite
    // instance gets through.
    expect(RouteGenerator.generateRoute({ name: '/actualitedetail', arguments: { id: 1 } }).name).toBeNull();
    expect(
      RouteGenerator.generateRoute({ name: '/actualitedetail', arguments: new Actualite({ id: 1 }) }).name,
    ).toBe('/actualitedetail');
    error.mockRestore();
  });
});
