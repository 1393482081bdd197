import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginResponse } from '../../modeles/login_response';
import { PretScolaire } from '../../modeles/pret_scolaire';
import { FakeServer, freshProcess, type FakeRequest } from '../../testing/fake_server';
import { loginResponseJson } from '../../testing/records/member_json';
import { pretScolaireJson } from '../../testing/records/request_json';
import { loadDraft, saveDraft } from '../../utils/draft_store';
import { clearLocalData, currentMember } from '../../utils/local_store';
import { installFakeIndexedDb } from '../../utils/local_store_testing';
import { launchUrl } from '../../utils/open_url';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { DRAFT_SAVE_DELAY_MS } from '../../utils/use_draft';
import { SuccessArguments } from '../auth/success_arguments';
import { MAX_AMOUNT_TEXT, REQUIRED } from './pret_form';
import {
  AMENDED_TEXT,
  CANNOT_SHOW_FILE,
  FILED_TEXT,
  PREFILL_DELAY_MS,
  PretScolaireAddScreen,
  SEND_DELAY_MS,
} from './pret_scolaire_add_screen';

vi.mock('../../utils/open_url', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/open_url')>()),
  launchUrl: vi.fn(),
}));

const PDF = () => new File(['%PDF-1.4\n'], 'releve_juillet_2024.pdf', { type: 'application/pdf' });

// ---------------------------------------------------------------------------------------------------
// The screen

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const amount = (name: string) => screen.findByRole<HTMLInputElement>('spinbutton', { name });
const type = async (name: string, value: string) =>
  fireEvent.input(await amount(name), { target: { value } });
const validate = () => userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));

async function chooseStatement(file: File) {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  await userEvent.upload(input, file);
}

function loanServer(reply: { status: number; body?: unknown } = { status: 201, body: pretScolaireJson() }) {
  return new FakeServer()
    .on('POST demande-pret-scolaires', reply)
    .on('POST demande-pret-scolaires/7', reply)
    .install();
}

/** The multipart sends alone (a filing reads the loan held first, to tell later whether a lost answer filed it). */
function filings(server: FakeServer): FakeRequest[] {
  return server.requests.filter((request) => request.method === 'POST');
}

function sent(request: FakeRequest) {
  return [...(request.body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);
}

const successPushed = () =>
  vi
    .mocked(UtilsFonction.NavigateToNamed)
    .mock.calls.filter(([, route]) => route === '/authsuccess')
    .map(([, , argument]) => argument as SuccessArguments);

beforeEach(async () => {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson(loginResponseJson());
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
});

afterEach(async () => {
  setFetchForTests(null);
  vi.restoreAllMocks();
  vi.mocked(launchUrl).mockReset();
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) await toast.dismiss();
});

describe('PretScolaireAddScreen: filing', () => {
  it('shows the running-loan amounts only while the answer is "Oui"', async () => {
    render(<PretScolaireAddScreen />);
    expect(screen.getByText('Demande de prêt scolaire')).toBeInTheDocument();
    expect(screen.queryByRole('spinbutton', { name: 'Montant du prêt' })).toBeNull();

    await userEvent.click(screen.getByText('Oui'));
    expect(await screen.findByRole('spinbutton', { name: 'Montant du prêt' })).toBeInTheDocument();
    expect(await amount('Montant restant')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Non'));
    await waitFor(() => expect(screen.queryByRole('spinbutton', { name: 'Montant restant' })).toBeNull());
  });

  it('shows each problem under its amount and sends nothing', async () => {
    const server = loanServer();
    render(<PretScolaireAddScreen />);
    await type('Montant souhaité', '1000001');
    await userEvent.click(screen.getByText('Oui'));
    await validate();

    expect(await screen.findByText(MAX_AMOUNT_TEXT)).toBeInTheDocument();
    // The two running-loan amounts, and the statement a filing needs.
    expect(screen.getAllByText(REQUIRED)).toHaveLength(3);
    await wait(SEND_DELAY_MS + 50);
    expect(server.requests).toEqual([]);
  });

  it('without a statement, "VALIDER" says so under the tile and sends nothing', async () => {
    const server = loanServer();
    render(<PretScolaireAddScreen />);
    await type('Montant souhaité', '1000000');
    await validate();
    const tile = screen.getByRole('button', { name: /Relevé bancaire de la prime de juillet 2024 :/ });
    expect(tile).toHaveAccessibleDescription(REQUIRED);
    expect(screen.getAllByText(REQUIRED)).toHaveLength(1);
    await wait(SEND_DELAY_MS + 50);
    expect(server.requests).toEqual([]);
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
    // Chosen, the statement no longer stops the filing.
    await chooseStatement(PDF());
    await validate();
    expect(screen.queryByText(REQUIRED)).toBeNull();
    await wait(SEND_DELAY_MS);
    // The filing reads the loans held first, then sends once.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
  });

  it('sends once however often "VALIDER" is pressed during the wait and while the request runs', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const sends: string[] = [];
    setFetchForTests(async (input, init) => {
      // The loans held before the filing, read first.
      if (init?.method !== 'POST') return new Response('[]', { status: 200 });
      sends.push(String(input));
      await held;
      return new Response(JSON.stringify(pretScolaireJson()), { status: 201 });
    });
    render(<PretScolaireAddScreen />);
    await type('Montant souhaité', '5000');
    await chooseStatement(PDF());
    await validate();
    await validate();
    expect(screen.getByRole('button', { name: 'VALIDER' })).toHaveAttribute('aria-busy', 'true');
    await wait(SEND_DELAY_MS + 50);
    await validate();
    await wait(SEND_DELAY_MS + 50);
    // The values stay editable meanwhile.
    await type('Montant souhaité', '6000');
    expect((await amount('Montant souhaité')).value).toBe('6000');
    answer();
    await waitFor(() => expect(successPushed()).toHaveLength(1));
    expect(sends).toHaveLength(1);
  });

  it('sends the form half a second after "VALIDER", then opens the success screen', async () => {
    const server = loanServer();
    render(<PretScolaireAddScreen />);
    await type('Montant souhaité', '1000000');
    await chooseStatement(PDF());
    expect(await screen.findByText('releve_jui')).toBeInTheDocument();

    await validate();
    expect(server.requests).toEqual([]);
    await wait(SEND_DELAY_MS);
    await waitFor(() => expect(successPushed()).toHaveLength(1));

    expect(filings(server)).toHaveLength(1);
    expect(filings(server)[0]!.path).toBe('demande-pret-scolaires');
    expect(sent(filings(server)[0]!)).toEqual([
      ['montant_pret_souhaite', '1000000'],
      ['pret_en_cours', 'false'],
      ['releve_bancaire_1', 'releve_juillet_2024.pdf'],
    ]);
    const [success] = successPushed();
    expect(success).toEqual(new SuccessArguments(FILED_TEXT, '/root', "RETOUR A L'ACCUEIL"));
  });

  it('refuses a file that is not a PDF and keeps the tile empty', async () => {
    render(<PretScolaireAddScreen />);
    await chooseStatement(new File(['Bonjour'], 'releve.pdf', { type: 'application/pdf' }));
    await waitFor(() =>
      expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith(expect.stringMatching(/n’est pas un PDF/)),
    );
    expect(screen.getByText('Choisir un fichier')).toBeInTheDocument();
  });

  it.each([
    [
      'an error dialog',
      { status: 409, body: { message: 'Déjà en cours' } },
      () =>
        expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith("Exception: Une erreur s'est produite."),
    ],
    [
      'the sign-in in reconnect mode',
      { status: 401, body: {} },
      () => expect(UtilsFonction.NavigateToRouteAndWait).toHaveBeenCalledTimes(1),
    ],
  ])('a refusal opens %s and the form keeps every value', async (_case, reply, opened) => {
    vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockResolvedValue(true);
    const server = loanServer(reply);
    render(<PretScolaireAddScreen />);
    await type('Montant souhaité', '5000');
    await userEvent.click(screen.getByText('Oui'));
    await type('Montant du prêt', '800000');
    await type('Montant restant', '1000');
    await chooseStatement(PDF());
    await validate();
    await wait(SEND_DELAY_MS);

    await waitFor(opened);
    expect(successPushed()).toEqual([]);
    expect((await amount('Montant souhaité')).value).toBe('5000');
    expect((await amount('Montant du prêt')).value).toBe('800000');
    expect((await amount('Montant restant')).value).toBe('1000');
    expect(screen.getByText('releve_jui')).toBeInTheDocument();

    await validate();
    await wait(SEND_DELAY_MS);
    await waitFor(() => expect(filings(server)).toHaveLength(2));
    expect(sent(filings(server)[1]!)).toEqual(sent(filings(server)[0]!));
  });
});

describe('PretScolaireAddScreen: amending', () => {
  const pret = () => PretScolaire.fromJson(pretScolaireJson());

  it('fills itself one second after it opens', async () => {
    // Measured against the clock rather than by sleeping: a busy machine only makes the wait look longer.
    const openedAt = Date.now();
    render(<PretScolaireAddScreen argument={pret()} />);
    expect((await amount('Montant souhaité')).value).toBe('');
    await waitFor(async () => expect((await amount('Montant souhaité')).value).toBe('350000'), {
      timeout: PREFILL_DELAY_MS + 3000,
    });
    expect(Date.now() - openedAt).toBeGreaterThanOrEqual(PREFILL_DELAY_MS - 20);
    expect((await amount('Montant restant')).value).toBe('450000');
  });

  it('answered "Non", sends "false", no running-loan amount and no file to the request’s own address', async () => {
    const server = loanServer();
    render(<PretScolaireAddScreen argument={pret()} />);
    await wait(PREFILL_DELAY_MS + 50);
    await userEvent.click(screen.getByText('Non'));
    await validate();
    await wait(SEND_DELAY_MS);
    await waitFor(() => expect(successPushed()).toHaveLength(1));

    expect(server.requests.map((request) => request.path)).toEqual(['demande-pret-scolaires/7']);
    expect(sent(server.requests[0]!)).toEqual([
      ['montant_pret_souhaite', '350000'],
      ['pret_en_cours', 'false'],
    ]);
    expect(successPushed()[0]!.message).toBe(AMENDED_TEXT);
  });

  it('the eye opens the stored statement, and says so when nothing can open it', async () => {
    vi.mocked(launchUrl).mockResolvedValue(false);
    render(<PretScolaireAddScreen argument={pret()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Voir le relevé enregistré' }));

    expect(launchUrl).toHaveBeenCalledWith('https://media.example.org/prets/7/releve.pdf');
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe(CANNOT_SHOW_FILE));
  });

  it('shows no eye without a stored statement, nor when filing', () => {
    const { unmount } = render(
      <PretScolaireAddScreen
        argument={PretScolaire.fromJson(pretScolaireJson({ releve_bancaire_1: null }))}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Voir le relevé enregistré' })).toBeNull();
    unmount();
    render(<PretScolaireAddScreen />);
    expect(screen.queryByRole('button', { name: 'Voir le relevé enregistré' })).toBeNull();
  });
});

describe('PretScolaireAddScreen: its draft', () => {
  const pret = () => PretScolaire.fromJson(pretScolaireJson());
  const draftKey = { form: 'pret', recordId: 7 };
  const member = () => currentMember()!;

  beforeEach(async () => {
    installFakeIndexedDb();
    await clearLocalData();
  });

  it(
    'comes back over the amend pre-fill with its statement, and is gone after the amendment',
    { timeout: 15_000 },
    async () => {
      const first = render(<PretScolaireAddScreen argument={pret()} />);
      await wait(PREFILL_DELAY_MS + 50);
      await type('Montant souhaité', '420000');
      await type('Montant du prêt', '1200000');
      await chooseStatement(PDF());
      expect(await screen.findByText('releve_jui')).toBeInTheDocument();
      await wait(DRAFT_SAVE_DELAY_MS + 50);
      first.unmount();

      // Opened again: the pre-fill first, then the draft over it.
      const server = loanServer();
      render(<PretScolaireAddScreen argument={pret()} />);
      await wait(PREFILL_DELAY_MS + 50);
      expect(
        await screen.findByText(/^Brouillon du \d\d\/\d\d\/\d{4} à \d\d:\d\d restauré$/),
      ).toBeInTheDocument();
      expect((await amount('Montant souhaité')).value).toBe('420000');
      // What the member did not change is the request's own.
      expect((await amount('Montant du prêt')).value).toBe('1200000');
      expect((await amount('Montant restant')).value).toBe('450000');
      expect(screen.getByText('releve_jui')).toBeInTheDocument();

      await validate();
      await wait(SEND_DELAY_MS);
      await waitFor(() => expect(successPushed()).toHaveLength(1));
      expect(sent(server.requests[0]!)).toContainEqual(['releve_bancaire_1', 'releve_juillet_2024.pdf']);
      await waitFor(async () => expect(await loadDraft(member(), draftKey)).toBeNull());
    },
  );

  it('belongs to its request: a new filing opens empty', async () => {
    await saveDraft(member(), draftKey, { values: { montant: '420000' }, files: {} });
    render(<PretScolaireAddScreen />);
    await wait(100);
    expect((await amount('Montant souhaité')).value).toBe('');
    expect(screen.queryByText(/^Brouillon du/)).toBeNull();
  });
});
