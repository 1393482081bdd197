/*
 * Renders the benefit request screen and its detail dialog in jsdom and checks what the member
 * sees. The list tests go through renderList, which prepares the fake server's answers, replaces
 * the token check and mounts the screen; the test then waits for cards, the empty state or the
 * error text. The dialog tests need no server answer: they render PrestationDetail directly, with
 * spies as its callbacks. The login and the shared spies are set up before each test and taken
 * down after it.
 */
import type { ReactElement } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { VirtuosoGridMockContext } from 'react-virtuoso';
import { DemandeStatusResponse } from '../../modeles/demande_status_response';
import { LoginResponse } from '../../modeles/login_response';
import { ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { FakeServer, flush, freshProcess } from '../../testing/fake_server';
import { loginResponseJson } from '../../testing/records/member_json';
import { demandeJson } from '../../testing/records/request_json';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import {
  CHECK_TOKEN_DELAY_MS,
  DEMANDES_LOAD_FAILED,
  NO_DEMANDE,
  PrestationDetail,
  PrstationScreen,
} from './prestation_screen';

// jsdom measures nothing; the grid's mock context gives it its sizes instead.
if (!('ResizeObserver' in globalThis)) {
  class NoResizeObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.assign(globalThis, { ResizeObserver: NoResizeObserver });
}

/**
 * Three rows (600 / 200) of two whole columns (390 / 180) fit, so six cards have room; the lists
 * used here hold two at most, and a missing card is never one that was merely out of view.
 */
const GRID = { viewportHeight: 600, viewportWidth: 390, itemHeight: 200, itemWidth: 180 };

/**
 * Returns once the screen is mounted, without waiting for the list, so a test can still catch the
 * loading indicator. The answers must be in place before that, because mounting starts the load.
 */
async function renderList(answer: { status: number; body?: unknown }) {
  const server = new FakeServer()
    .on('GET list/demande', answer)
    .on('GET token/infos', { status: 200, body: {} })
    .install();
  const provider = new InitializationProvider();
  // Replaced before the render, since the screen's timer calls it on this very provider.
  const checkToken = vi.spyOn(provider, 'checkToken').mockResolvedValue();
  await flush();
  const element: ReactElement = (
    <ProviderScope values={[[InitializationProvider.create, provider]]}>
      <IonApp>
        <VirtuosoGridMockContext.Provider value={GRID}>
          <PrstationScreen />
        </VirtuosoGridMockContext.Provider>
      </IonApp>
    </ProviderScope>
  );
  render(element);
  return { server, checkToken };
}

beforeEach(async () => {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson(loginResponseJson());
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setFetchForTests(null);
  // The empty-list test expects no error dialog, while the failed-load test before it opens one:
  // recorded calls must not survive a test.
  vi.restoreAllMocks();
});

describe('PrstationScreen', () => {
  it('loads at once, checks the token 300 ms later, and shows one card per request', async () => {
    const { server, checkToken } = await renderList({ status: 200, body: [demandeJson(5), demandeJson(1)] });
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    const cards = await screen.findAllByRole('button', { name: /^Prestation \d/ });
    expect(cards).toHaveLength(2);
    // Request 5 carries the type "Prestation 6" and stays ahead of request 1: the cards keep the
    // server's order.
    expect(cards[0]).toHaveTextContent('Prestation 6');
    expect(cards[0]).toHaveTextContent('06/03/2024');
    expect(cards[0]).toHaveTextContent('Prix : 150,000 FCFA');
    expect(cards[0]).toHaveTextContent('Rejetée');
    expect(server.requests.filter((r) => r.path === 'list/demande')).toHaveLength(1);
    // Waits on the real clock for at most 300 + 500 = 800 ms; it proves that the check runs once,
    // not the exact moment.
    await waitFor(() => expect(checkToken).toHaveBeenCalledTimes(1), { timeout: CHECK_TOKEN_DELAY_MS + 500 });
  });

  it('after a failed first load, reports the error, never says there is no request, and loads again', async () => {
    const { server } = await renderList({ status: 500, body: { message: 'Panne du serveur' } });
    await waitFor(() =>
      expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith('Exception: Panne du serveur'),
    );
    expect(await screen.findByText(DEMANDES_LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByText(NO_DEMANDE)).not.toBeInTheDocument();
    // Changed after the failure was seen, so that the retry button's load is the one that gets the
    // list.
    server.on('GET list/demande', { status: 200, body: [demandeJson(1)] });
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findAllByRole('button', { name: /^Prestation \d/ })).toHaveLength(1);
  });

  it('an empty list shows the empty state', async () => {
    await renderList({ status: 200, body: [] });
    expect(await screen.findByText(NO_DEMANDE)).toBeInTheDocument();
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
  });

  it('narrows the cards as the member types, without reloading', async () => {
    const { server } = await renderList({ status: 200, body: [demandeJson(5), demandeJson(1)] });
    await screen.findAllByRole('button', { name: /^Prestation \d/ });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Rechercher' }), 'rejetee');
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Prestation \d/ })).toHaveLength(1));
    // Typing appends to what the field holds: the query becomes "rejeteexyz", which no card
    // contains.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Rechercher' }), 'xyz');
    expect(await screen.findByText(/Aucune demande ne correspond/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(await screen.findAllByRole('button', { name: /^Prestation \d/ })).toHaveLength(2);
    expect(server.requests.filter((r) => r.path === 'list/demande')).toHaveLength(1);
  });
});

describe('the detail dialog', () => {
  // Each override replaces one field of request 1. The callbacks are bare spies, so the dialog
  // stays on the page after "Fermer" is clicked.
  const show = (overrides: Record<string, unknown>) => {
    const actions = { onClose: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
    render(
      <PrestationDetail demande={DemandeStatusResponse.fromJson(demandeJson(1, overrides))} {...actions} />,
    );
    return actions;
  };
  // The value stands in the element right after its label. A label that is absent makes getByText
  // throw, so an empty string here means a pair shown without text.
  const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

  it('lists the pairs, and the reason of a rejection, empty when the server gave none', () => {
    // D02 alone brings up the reason. The status text still reads "En attente", because it comes
    // from the request's label and not from this code.
    show({ stat_dem_code: 'D02', motif_rejet: null, code_etat_dem: 'V02' });
    expect(value('Type de prestation')).toBe('Prestation 2');
    expect(value('Montant')).toBe('150,000 FCFA');
    expect(value('Date et heure')).toBe('02/03/2024 10:01');
    expect(value('Statut demande')).toBe('En attente');
    expect(value('Motif de rejet')).toBe('');
  });

  it.each([
    ['D01', 'V02', ['Fermer']],
    ['D02', 'V03', ['Fermer']],
    ['D01', 'V01', ['Fermer', 'Modifier la demande', 'Supprimer la demande']],
  ])('status %s, state %s: %j', async (statut, etat, buttons) => {
    // The reason is filled in on every row, so its appearance depends on the status code alone.
    const actions = show({ stat_dem_code: statut, code_etat_dem: etat, motif_rejet: 'Dossier incomplet' });
    const shown = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(shown).toEqual(buttons);
    expect(screen.queryByText('Motif de rejet') !== null).toBe(statut === 'D02');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
    // Only a request in state V01 has the delete button; on the other rows the lookup would throw.
    if (etat === 'V01') {
      await userEvent.click(within(document.body).getByRole('button', { name: 'Supprimer la demande' }));
      expect(actions.onDelete).toHaveBeenCalledTimes(1);
    }
  });
});
