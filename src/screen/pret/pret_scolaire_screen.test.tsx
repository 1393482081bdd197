import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginResponse } from '../../modeles/login_response';
import { PretScolaire } from '../../modeles/pret_scolaire';
import { freshProcess } from '../../testing/fake_server';
import { loginResponseJson } from '../../testing/records/member_json';
import { pretScolaireJson } from '../../testing/records/request_json';
import { UPDATED } from '../../components/updated_mark';
import { showConfirmationDialog } from '../../utils/dialogs';
import { loadLastKnown } from '../../utils/last_known_list';
import { clearLocalData, currentMember, entryKey, readEntry } from '../../utils/local_store';
import { installFakeIndexedDb } from '../../utils/local_store_testing';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { RELOAD_AFTER_DELETE_MS } from './pret_bloc';
import {
  DELETE_QUESTION,
  NO_PRET,
  PRET_DELETED_TOAST,
  PRET_LOAD_FAILED,
  PretScolaireScreen,
} from './pret_scolaire_screen';

vi.mock('../../utils/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/dialogs')>()),
  showConfirmationDialog: vi.fn(),
}));
const confirmation = vi.mocked(showConfirmationDialog);

type Answer = { status: number; body?: unknown };

/**
 * The society's server for the loan routes: each answer is taken from its queue in turn (the last one
 * stays), and an answer may be held back until the test lets it go.
 */
class LoanServer {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Array<Answer | Promise<Answer>>>();

  on(route: string, ...answers: Array<Answer | Promise<Answer>>): this {
    this.answers.set(route, answers);
    return this;
  }

  install(): this {
    setFetchForTests(async (input, init) => {
      const route = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace(/^\/api\//, '')}`;
      this.requests.push(route);
      const queue = this.answers.get(route) ?? [{ status: 404, body: {} }];
      const { status, body } = await (queue.length > 1 ? queue.shift()! : queue[0]!);
      return new Response(status === 204 ? null : JSON.stringify(body ?? {}), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    });
    return this;
  }
}

function held(): { promise: Promise<Answer>; release: (answer: Answer) => void } {
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

const OPEN_WITH_RUNNING_LOAN = pretScolaireJson();
const REJECTED = pretScolaireJson({
  id: 8,
  pret_en_cours: 0,
  motif_rejet: 'Relevé illisible',
  etatdemandepret: { id: 3, code_etat: 'PS03', libelle: 'Rejetée' },
});

const card = () => screen.findByRole('article', { name: 'Demande de prêt scolaire' });
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(async () => {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson(loginResponseJson());
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
});

afterEach(async () => {
  setFetchForTests(null);
  vi.restoreAllMocks();
  confirmation.mockReset();
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) await toast.dismiss();
});

describe('PretScolaireScreen: what the member sees', () => {
  it('a member without a loan sees "Aucun prêt en cours" and a button that opens the empty form', async () => {
    new LoanServer().on('GET demande-pret-scolaires', { status: 200, body: { message: 'Aucune' } }).install();
    render(<PretScolaireScreen />);

    expect(await screen.findByText(NO_PRET)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter une demande' }));
    expect(UtilsFonction.NavigateToNamed).toHaveBeenCalledWith(expect.anything(), '/pretscolaireadd');
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('a failed first load says the request could not be loaded, still offers a filing, and loads again', async () => {
    const server = new LoanServer()
      .on(
        'GET demande-pret-scolaires',
        { status: 503, body: {} },
        { status: 200, body: [OPEN_WITH_RUNNING_LOAN] },
      )
      .install();
    render(<PretScolaireScreen />);

    expect(await screen.findByText(PRET_LOAD_FAILED)).toBeInTheDocument();
    expect(UtilsFonction.showErrorDialog).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NO_PRET)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter une demande' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await card()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ajouter une demande' })).toBeNull();
    expect(server.requests).toEqual(['GET demande-pret-scolaires', 'GET demande-pret-scolaires']);
  });

  it('an open loan with a running bank loan shows every line and both actions; edit opens the form with it', async () => {
    new LoanServer()
      .on('GET demande-pret-scolaires', { status: 200, body: [OPEN_WITH_RUNNING_LOAN] })
      .install();
    render(<PretScolaireScreen />);

    const shown = await card();
    expect(within(shown).getByRole('heading')).toHaveTextContent("Demande d'un prêt de 350,000 FCFA");
    expect(shown).toHaveTextContent('Date demande2024-08-20');
    expect(shown).toHaveTextContent('Etat de la demande : En attente');
    expect(shown).toHaveTextContent('Montant du prêt en cours : 1 200 000');
    expect(shown).toHaveTextContent('Montant du prêt restant : 450000');
    expect(shown).not.toHaveTextContent('Motif du rejet');
    expect(screen.queryByRole('button', { name: 'Ajouter une demande' })).toBeNull();
    expect(within(shown).getByRole('button', { name: 'Supprimer la demande' })).toBeInTheDocument();

    await userEvent.click(within(shown).getByRole('button', { name: 'Modifier la demande' }));
    const [, route, argument] = vi.mocked(UtilsFonction.NavigateToNamed).mock.calls[0]!;
    expect(route).toBe('/pretscolaireadd');
    expect(argument).toBeInstanceOf(PretScolaire);
    expect((argument as PretScolaire).id).toBe(7);
  });

  it('a rejected loan shows its reason and no action on the card, and the member may file a new one', async () => {
    new LoanServer().on('GET demande-pret-scolaires', { status: 200, body: [REJECTED] }).install();
    render(<PretScolaireScreen />);

    const shown = await card();
    expect(shown).toHaveTextContent('Etat de la demande : Rejetée');
    expect(shown).toHaveTextContent('Motif du rejet : Relevé illisible');
    expect(shown).not.toHaveTextContent('Montant du prêt en cours');
    expect(within(shown).queryAllByRole('button')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter une demande' }));
    expect(UtilsFonction.NavigateToNamed).toHaveBeenCalledWith(expect.anything(), '/pretscolaireadd');
  });

  it('a loan lacking its amount, date and state still draws, with "—" for what it lacks', async () => {
    const bare = pretScolaireJson({
      montant_pret_souhaite: null,
      date_demande: null,
      etatdemandepret: null,
      pret_en_cours: 1,
      montant_pret_en_cours: null,
    });
    new LoanServer().on('GET demande-pret-scolaires', { status: 200, body: [bare] }).install();
    render(<PretScolaireScreen />);

    const shown = await card();
    expect(within(shown).getByRole('heading')).toHaveTextContent("Demande d'un prêt de —");
    expect(shown).toHaveTextContent('Date demande—');
    expect(shown).toHaveTextContent('Etat de la demande : —');
    expect(shown).toHaveTextContent('Montant du prêt en cours : —');
    expect(within(shown).queryAllByRole('button')).toEqual([]);
  });
});

describe('PretScolaireScreen: deletion', () => {
  it('after "VALIDER" the dustbin gives way to a progress bar, then the toast and the empty state', async () => {
    const deletion = held();
    const server = new LoanServer()
      .on(
        'GET demande-pret-scolaires',
        { status: 200, body: [OPEN_WITH_RUNNING_LOAN] },
        { status: 200, body: { message: 'Aucune' } },
      )
      .on('DELETE demande-pret-scolaires/7', deletion.promise)
      .install();
    confirmation.mockResolvedValue(true);
    render(<PretScolaireScreen />);
    const shown = await card();

    await userEvent.click(within(shown).getByRole('button', { name: 'Supprimer la demande' }));
    expect(confirmation).toHaveBeenCalledWith({
      message: DELETE_QUESTION,
      cancel: { text: 'ANNULER', tone: 'black' },
      confirm: { text: 'VALIDER', tone: 'red' },
      zoom: false,
    });
    await waitFor(() =>
      expect(within(shown).queryByRole('button', { name: 'Supprimer la demande' })).toBeNull(),
    );
    expect(within(shown).getByRole('progressbar', { name: 'Suppression en cours' })).toBeInTheDocument();

    deletion.release({ status: 204 });
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe(PRET_DELETED_TOAST));
    await wait(RELOAD_AFTER_DELETE_MS);
    expect(await screen.findByText(NO_PRET)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter une demande' })).toBeInTheDocument();
    expect(server.requests).toEqual([
      'GET demande-pret-scolaires',
      'DELETE demande-pret-scolaires/7',
      'GET demande-pret-scolaires',
    ]);
  });

  it('a failed deletion brings the dustbin back under the error dialog, and reloads nothing', async () => {
    const server = new LoanServer()
      .on('GET demande-pret-scolaires', { status: 200, body: [OPEN_WITH_RUNNING_LOAN] })
      .on('DELETE demande-pret-scolaires/7', { status: 500, body: { message: 'Base indisponible' } })
      .install();
    confirmation.mockResolvedValue(true);
    render(<PretScolaireScreen />);
    const shown = await card();

    await userEvent.click(within(shown).getByRole('button', { name: 'Supprimer la demande' }));
    await waitFor(() =>
      expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith('Exception: Base indisponible'),
    );
    expect(within(shown).getByRole('button', { name: 'Supprimer la demande' })).toBeInTheDocument();
    expect(within(shown).queryByRole('progressbar')).toBeNull();
    await wait(RELOAD_AFTER_DELETE_MS + 50);
    expect(server.requests).toEqual(['GET demande-pret-scolaires', 'DELETE demande-pret-scolaires/7']);
  });

  it('"ANNULER" deletes nothing', async () => {
    const server = new LoanServer()
      .on('GET demande-pret-scolaires', { status: 200, body: [OPEN_WITH_RUNNING_LOAN] })
      .install();
    confirmation.mockResolvedValue(false);
    render(<PretScolaireScreen />);
    const shown = await card();

    await userEvent.click(within(shown).getByRole('button', { name: 'Supprimer la demande' }));
    await waitFor(() => expect(confirmation).toHaveBeenCalled());
    await wait(50);
    expect(server.requests).toEqual(['GET demande-pret-scolaires']);
    expect(within(shown).getByRole('button', { name: 'Supprimer la demande' })).toBeInTheDocument();
  });
});

describe('PretScolaireScreen: a refused token', () => {
  it('opens the sign-in in reconnect mode, then loads the loan again once signed in', async () => {
    const signIn = vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockResolvedValue(true);
    const server = new LoanServer()
      .on('GET demande-pret-scolaires', { status: 401, body: {} }, { status: 200, body: [REJECTED] })
      .install();
    render(<PretScolaireScreen />);

    expect(await card()).toHaveTextContent('Motif du rejet : Relevé illisible');
    expect(signIn).toHaveBeenCalledTimes(1);
    const [, pushed] = signIn.mock.calls[0]!;
    expect(JSON.stringify((pushed as { props: unknown }).props)).toContain('"reconnect":true');
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
    expect(server.requests).toEqual(['GET demande-pret-scolaires', 'GET demande-pret-scolaires']);
  });
});

describe('PretScolaireScreen: a weak network', () => {
  const offline = /^Hors ligne — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;

  beforeEach(async () => {
    installFakeIndexedDb();
    await clearLocalData();
  });

  /** The tab opened once online, so that the loan is kept, then closed. */
  async function seenOnce(pret = OPEN_WITH_RUNNING_LOAN) {
    new LoanServer().on('GET demande-pret-scolaires', { status: 200, body: [pret] }).install();
    const first = render(<PretScolaireScreen />);
    await card();
    await waitFor(async () =>
      expect(await loadLastKnown(currentMember()!, 'pret')).toMatchObject({ json: { id: 7 } }),
    );
    first.unmount();
  }

  it('without a connection shows the last-known loan under the banner, and loads again once back', async () => {
    await seenOnce();
    setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch')));
    render(<PretScolaireScreen />);

    expect(await screen.findByText(offline)).toBeInTheDocument();
    expect(await card()).toHaveTextContent("Demande d'un prêt de 350,000 FCFA");
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();

    const server = new LoanServer()
      .on('GET demande-pret-scolaires', { status: 200, body: [REJECTED] })
      .install();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await card()).toHaveTextContent('Motif du rejet : Relevé illisible');
    expect(screen.queryByText(offline)).toBeNull();
    expect(server.requests).toEqual(['GET demande-pret-scolaires']);
  });

  it('an error answer still shows its dialog, not the last-known loan', async () => {
    await seenOnce();
    new LoanServer()
      .on('GET demande-pret-scolaires', { status: 500, body: { message: 'Base indisponible' } })
      .install();
    render(<PretScolaireScreen />);

    await waitFor(() =>
      expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith('Exception: Base indisponible'),
    );
    expect(screen.queryByText(offline)).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('marks a loan whose state changed since the last visit, until the member opens it to amend', async () => {
    // Seen once rejected; the society has since reopened it.
    await seenOnce(pretScolaireJson({ etatdemandepret: { id: 3, code_etat: 'PS03', libelle: 'Rejetée' } }));
    new LoanServer()
      .on('GET demande-pret-scolaires', { status: 200, body: [OPEN_WITH_RUNNING_LOAN] })
      .install();
    render(<PretScolaireScreen />);

    const shown = await card();
    expect(await within(shown).findByText(UPDATED)).toBeInTheDocument();
    await userEvent.click(within(shown).getByRole('button', { name: 'Modifier la demande' }));
    await waitFor(() => expect(within(shown).queryByText(UPDATED)).toBeNull());
    expect(await readEntry(entryKey('seen', currentMember()!, 'all'))).toEqual({ pret: { '7': 'PS01' } });
  });
});
