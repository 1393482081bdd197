/*
 * Tests the benefit request form at two levels. checkAllFile and withType are first called as
 * plain functions on a filled set of fields; then PrestationAddScreen is rendered against a
 * FakeServer, whose recorded requests show what was really sent. Each screen test signs a member
 * in, renders, waits for the types, and only then fills the form. The error dialog and the
 * navigation are spies, so the outcome of a press is read from their calls.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DemandeStatusResponse } from '../../modeles/demande_status_response';
import { LoginResponse } from '../../modeles/login_response';
import { Prestation } from '../../modeles/prestation';
import { ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { FakeServer, flush, freshProcess, type FakeRequest } from '../../testing/fake_server';
import { loginResponseJson, mutualisteJson } from '../../testing/records/member_json';
import { pieceJson, prestationJson } from '../../testing/records/reference_json';
import { demandeJson } from '../../testing/records/request_json';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { SuccessArguments } from '../auth/success_arguments';
import {
  DEMANDE_AMENDED,
  DEMANDE_FILED,
  PREFILL_DELAY_MS,
  PrestationAddScreen,
  typeUnavailableText,
} from './prestation_add_screen';
import {
  CHOOSE_TYPE,
  CONTACT_MISSING,
  DIRECTION_MISSING,
  FILES_MISSING,
  checkAllFile,
  withType,
  type PrestationFields,
} from './prestation_form';

/**
 * The three types cover the three shapes that the list of documents can take: filled, empty, and
 * absent.
 */
const MARIAGE = prestationJson({
  id: 1,
  libelle: 'Mariage',
  montant: 150000,
  pieces: [pieceJson({ id: 3, libelle: 'Acte de mariage' }), pieceJson({ id: 4, libelle: 'CNI des époux' })],
});
const AIDE = prestationJson({ id: 5, libelle: 'Aide exceptionnelle', montant: 75000, pieces: [] });
const SANS_LISTE = prestationJson({ id: 6, libelle: 'Sans liste', montant: 1000, pieces: undefined });
const TYPES = [MARIAGE, AIDE, SANS_LISTE];

const pdf = (name: string) => new File(['%PDF-1.4\n'], name, { type: 'application/pdf' });
const type = (json: Record<string, unknown>) => Prestation.fromJson(json);
/**
 * The form's parts in sending order, each file reduced to its name so that plain arrays can be
 * compared.
 */
const parts = (form: { toFormData(): FormData }) =>
  [...form.toFormData().entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);

/**
 * Complete as it stands: a file for each of the two documents of MARIAGE, ids 3 and 4. The cases
 * below spread a change over it, so that what they break is the only thing wrong.
 */
const FILLED: PrestationFields = {
  type: type(MARIAGE),
  files: new Map([
    [3, pdf('acte.pdf')],
    [4, pdf('cni.pdf')],
  ]),
  telephone: '0102030405',
  direction: 'DSI',
};

describe('checkAllFile', () => {
  // Columns: the case, the change, whether it is an amendment, the problem expected. The first
  // case also empties the contact and the direction, so getting CHOOSE_TYPE shows that the type is
  // checked first. Blanks alone count as no contact.
  it.each<[string, Partial<PrestationFields>, boolean, string]>([
    [
      'nothing chosen at all, before any other check',
      { type: null, telephone: '', direction: '' },
      false,
      CHOOSE_TYPE,
    ],
    ['an empty contact', { telephone: '' }, false, CONTACT_MISSING],
    ['a contact of blanks', { telephone: '   ' }, true, CONTACT_MISSING],
    ['an empty direction', { direction: '' }, true, DIRECTION_MISSING],
    [
      'a document without its file, when filing',
      { files: new Map([[3, pdf('acte.pdf')]]) },
      false,
      FILES_MISSING,
    ],
  ])('stops at %s', (_case, change, amending, problem) => {
    expect(checkAllFile({ ...FILLED, ...change }, amending)).toEqual({ problem });
  });

  it('files the two texts, then one part per document, in the type’s order', () => {
    const outcome = checkAllFile(FILLED, false);
    expect(outcome).toMatchObject({ send: 'create' });
    // Narrows the outcome to the variant that carries a form, and fails the test if a problem came
    // back instead.
    if (!('form' in outcome)) throw new Error('no form');
    // The number in brackets is the document's id, not its position: ids 3 and 4 give 'pieces[3]'
    // and 'pieces[4]'. The type's id becomes the string '1', as form fields are text.
    expect(parts(outcome.form)).toEqual([
      ['libelle', 'Mariage'],
      ['prestation_id', '1'],
      ['pieces[3]', 'acte.pdf'],
      ['pieces[4]', 'cni.pdf'],
    ]);
  });

  it.each([
    ['an amendment with no new file', { files: new Map() }, true, 'update'],
    ['a type whose list is empty', { type: type(AIDE), files: new Map() }, false, 'create'],
    ['a type that came without a list', { type: type(SANS_LISTE), files: new Map() }, false, 'create'],
  ] as const)('sends only the two texts for %s', (_case, change, amending, send) => {
    const outcome = checkAllFile({ ...FILLED, ...change }, amending);
    expect(outcome).toMatchObject({ send });
    if (!('form' in outcome)) throw new Error('no form');
    expect(parts(outcome.form).map(([name]) => name)).toEqual(['libelle', 'prestation_id']);
  });

  it('an amendment sends only the files chosen on the screen', () => {
    // Document 3 has no file here. A filing would stop with FILES_MISSING; an amendment goes out
    // with document 4 alone.
    const outcome = checkAllFile({ ...FILLED, files: new Map([[4, pdf('cni-2.pdf')]]) }, true);
    if (!('form' in outcome)) throw new Error('no form');
    expect(parts(outcome.form)).toEqual([
      ['libelle', 'Mariage'],
      ['prestation_id', '1'],
      ['pieces[4]', 'cni-2.pdf'],
    ]);
  });

  it('another type drops the files of documents it does not require', () => {
    const other = type(
      prestationJson({ id: 2, libelle: 'Autre', pieces: [pieceJson({ id: 4 }), pieceJson({ id: 9 })] }),
    );
    // FILLED has files for 3 and 4, the other type asks for 4 and 9: the file of 4 is kept, that
    // of 3 is dropped, and 9 still lacks one.
    const changed = withType(FILLED, other);
    expect([...changed.files.keys()]).toEqual([4]);
    // So a filing is never stopped silently by a file of the earlier type.
    expect(checkAllFile(changed, false)).toEqual({ problem: FILES_MISSING });
  });
});

// ---------------------------------------------------------------------------------------------------
// The screen

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const validate = () => userEvent.click(screen.getByRole('button', { name: 'VALIDER MA DEMANDE' }));
const dropdown = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Type de la prestation' });
const sent = (request: FakeRequest) =>
  [...(request.body as FormData).entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);
/**
 * The third argument of each navigation to the success screen. vi.mocked changes only the type, so
 * this works because beforeEach has put a spy on NavigateToNamed.
 */
const successPushed = () =>
  vi
    .mocked(UtilsFonction.NavigateToNamed)
    .mock.calls.filter(([, route]) => route === '/authsuccess')
    .map(([, , argument]) => argument as SuccessArguments);

/**
 * Installs the fake server before creating the provider, so that the provider's requests meet it,
 * then waits until the form itself is on the page. The server is returned for a test to read its
 * requests or to change an answer later.
 */
async function renderForm(element: ReactElement, { types = TYPES } = {}) {
  const server = new FakeServer()
    .on('GET list/prestation', { status: 200, body: types })
    .on('POST add/demande', { status: 201, body: { message: 'ok' } })
    .on('POST update/demande', { status: 200, body: { message: 'ok' } })
    .install();
  const provider = new InitializationProvider();
  await flush();
  render(<ProviderScope values={[[InitializationProvider.create, provider]]}>{element}</ProviderScope>);
  await screen.findByText('Nouvelle prestation');
  // The selector limits the match to the form's own title, since the same words also name the
  // dropdown.
  await waitFor(() =>
    expect(screen.getByText('Type de la prestation', { selector: '.zelvo-form-title' })).toBeInTheDocument(),
  );
  return server;
}

/**
 * Starts from a fresh process and sets the login response directly, without a sign-in request. The
 * argument overrides fields of the member's record, for instance { telephone: null }.
 */
async function signIn(member: Record<string, unknown> = {}) {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson(
    loginResponseJson({ user_details: mutualisteJson(member) }),
  );
}

async function choose(label: string, file: File) {
  // A document has a second button for the camera, named '<label> : prendre une photo'; the
  // lookahead leaves it out.
  const tile = screen.getByRole('button', { name: new RegExp(`^${label} : (?!prendre une photo)`) });
  // Of the file inputs beside the tile, takes the one without a capture attribute, which is the
  // file picker and not the camera.
  const input = tile.parentElement!.querySelector<HTMLInputElement>('input[type="file"]:not([capture])')!;
  await userEvent.upload(input, file);
}

beforeEach(() => {
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  // Navigation does nothing, so the form stays mounted after a success and can still be examined.
  vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // This replacement is not a vi spy, so restoreAllMocks would not undo it and it is cleared
  // separately.
  setFetchForTests(null);
  vi.restoreAllMocks();
});

describe('PrestationAddScreen: filing', () => {
  it('follows the chosen type, files every document and opens the success screen', async () => {
    await signIn({ telephone: '0707070707', direction: 'DSI' });
    const server = await renderForm(<PrestationAddScreen />);
    // The three types and one entry that is not a type. Waited for because a select cannot take
    // the value '1' before it has that option.
    await waitFor(() => expect(dropdown().options).toHaveLength(4));
    expect(screen.queryByText('Acte de mariage')).toBeNull();

    fireEvent.change(dropdown(), { target: { value: '1' } });
    expect(await screen.findByText('Acte de mariage')).toBeInTheDocument();
    // The amount 150000 of MARIAGE, with its thousands separated by a comma.
    expect(screen.getByText('150,000')).toBeInTheDocument();
    await choose('Acte de mariage', pdf('acte-mariage.pdf'));
    // Ten characters of the name at most.
    expect(await screen.findByText('acte-maria')).toBeInTheDocument();
    await choose('CNI des époux', pdf('cni.pdf'));
    await screen.findByText('cni.pdf');

    await validate();
    await waitFor(() => expect(successPushed()).toHaveLength(1));
    // The file goes out under its full name 'acte-mariage.pdf'; the cut to ten characters concerns
    // the display only.
    expect(server.requests.filter((r) => r.path === 'add/demande').map(sent)).toEqual([
      [
        ['libelle', 'Mariage'],
        ['prestation_id', '1'],
        ['pieces[3]', 'acte-mariage.pdf'],
        ['pieces[4]', 'cni.pdf'],
      ],
    ]);
    expect(successPushed()[0]).toEqual(new SuccessArguments(DEMANDE_FILED, '/root', "RETOUR A L'ACCUEIL"));
  });

  it('without a telephone on record the contact is read-only, and every submission stops there', async () => {
    await signIn({ telephone: null, direction: 'DSI' });
    const server = await renderForm(<PrestationAddScreen />);
    await waitFor(() => expect(dropdown().options).toHaveLength(4));
    expect(screen.queryByRole('textbox', { name: 'Contact mutualiste' })).toBeNull();
    // Type 5 requires no document and the direction is on record, so the missing contact is the
    // only thing that can stop the submission.
    fireEvent.change(dropdown(), { target: { value: '5' } });
    await validate();
    expect(UtilsFonction.showErrorDialog).toHaveBeenLastCalledWith(CONTACT_MISSING);
    // Filtered on POST because loading the types has already made a GET.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('keeps every value after a refused filing, for another press', async () => {
    await signIn({ telephone: '0707070707', direction: 'DSI' });
    const server = await renderForm(<PrestationAddScreen />);
    // Takes the place of the 201 set by renderForm, so the next filing is refused.
    server.on('POST add/demande', { status: 500, body: {} });
    await waitFor(() => expect(dropdown().options).toHaveLength(4));
    fireEvent.change(dropdown(), { target: { value: '1' } });
    await choose('Acte de mariage', pdf('acte.pdf'));
    await choose('CNI des époux', pdf('cni.pdf'));
    await validate();
    await waitFor(() =>
      expect(UtilsFonction.showErrorDialog).toHaveBeenLastCalledWith(expect.stringMatching(/^Exception: /)),
    );
    expect(dropdown().value).toBe('1');
    expect(screen.getByText('acte.pdf')).toBeInTheDocument();
    server.on('POST add/demande', { status: 201, body: {} });
    // Nothing is filled in again before this press: it can succeed only if the type and both files
    // were kept.
    await validate();
    await waitFor(() => expect(successPushed()).toHaveLength(1));
  });
});

describe('PrestationAddScreen: an expired sign-in', () => {
  it('opens the sign-in over the form, which keeps its files for another press', async () => {
    await signIn({ telephone: '0707070707', direction: 'DSI' });
    // The sign-in screen is not opened; the spy answers true at once, as after a successful
    // sign-in.
    const reconnect = vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockResolvedValue(true);
    const server = await renderForm(<PrestationAddScreen />);
    server.on('POST add/demande', { status: 401, body: {} });
    await waitFor(() => expect(dropdown().options).toHaveLength(4));
    fireEvent.change(dropdown(), { target: { value: '1' } });
    await choose('Acte de mariage', pdf('acte.pdf'));
    await choose('CNI des époux', pdf('cni.pdf'));
    await validate();
    await waitFor(() => expect(reconnect).toHaveBeenCalledTimes(1));
    // A 401 has its own path: neither the error dialog nor the success screen follows it.
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
    expect(successPushed()).toEqual([]);

    // Signed in again: the same press sends the same form.
    server.on('POST add/demande', { status: 201, body: {} });
    await validate();
    await waitFor(() => expect(successPushed()).toHaveLength(1));
    const filings = server.requests.filter((r) => r.path === 'add/demande').map(sent);
    // One filing for each press: signing in again does not resend the form by itself.
    expect(filings).toHaveLength(2);
    expect(filings[1]).toEqual(filings[0]);
  });
});

describe('PrestationAddScreen: amending', () => {
  // A request for MARIAGE with one stored file. Its own id is 50, while piece_id 3 links it to
  // 'Acte de mariage'; document 4 has nothing stored.
  const demande = (overrides: Record<string, unknown> = {}) =>
    DemandeStatusResponse.fromJson(
      demandeJson(1, {
        prestation: MARIAGE,
        pieces: [pieceJson({ id: 50, piece_id: 3, chemin: 'https://media.example.org/acte.pdf' })],
        ...overrides,
      }),
    );

  it('chooses the request’s type after the delay, locks it, and shows the eye only for stored files', async () => {
    await signIn({ telephone: '0707070707', direction: 'DSI' });
    const open = vi.spyOn(UtilsFonction, 'openUrl').mockResolvedValue();
    const server = await renderForm(<PrestationAddScreen demande={demande()} />);
    expect(screen.queryByText('Acte de mariage')).toBeNull();
    // A real wait, not a faked clock, made inside act so that the state set by the delayed prefill
    // is applied before the page is read.
    await wait(PREFILL_DELAY_MS);
    expect(await screen.findByText('Acte de mariage')).toBeInTheDocument();
    expect(dropdown().value).toBe('1');
    expect(dropdown()).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled only announces the lock and blocks no event, so a change is fired to show that
    // the form ignores it and keeps '1'.
    fireEvent.change(dropdown(), { target: { value: '5' } });
    expect(dropdown().value).toBe('1');

    const eyes = screen.getAllByRole('button', { name: /voir le fichier envoyé/ });
    // Only document 3 has a stored file, so there is a single eye and none for 'CNI des époux'.
    expect(eyes.map((eye) => eye.getAttribute('aria-label'))).toEqual([
      'Acte de mariage : voir le fichier envoyé',
    ]);
    await userEvent.click(eyes[0]!);
    expect(open).toHaveBeenCalledWith('https://media.example.org/acte.pdf');

    // No file chosen: the two texts alone, and the amended text.
    await validate();
    await waitFor(() => expect(successPushed()).toHaveLength(1));
    // An amendment goes to update/demande, not add/demande. The stored file of document 3 is not
    // sent again, and no problem is raised for document 4.
    expect(server.requests.filter((r) => r.path === 'update/demande').map(sent)).toEqual([
      [
        ['libelle', 'Mariage'],
        ['prestation_id', '1'],
      ],
    ]);
    expect(successPushed()[0]?.message).toBe(DEMANDE_AMENDED);
  });

  it('says so when the request’s type is no longer offered, instead of a form that cannot be sent', async () => {
    await signIn({ telephone: '0707070707', direction: 'DSI' });
    // Id 42 is not among the ids 1, 5 and 6 that the server offers, so the prefill finds no type
    // to choose.
    await renderForm(
      <PrestationAddScreen
        demande={demande({ prestation: prestationJson({ id: 42, libelle: 'Ancienne aide' }) })}
      />,
    );
    await wait(PREFILL_DELAY_MS);
    // The text is built from the label in the request's own record, as the list of types no longer
    // has it.
    expect(await screen.findByRole('alert')).toHaveTextContent(typeUnavailableText('Ancienne aide'));
    expect(screen.queryByRole('button', { name: 'VALIDER MA DEMANDE' })).toBeNull();
  });
});
