/*
 * Drives the poll form as a member would, against a fake server, and checks both what the form
 * shows and the exact fields it sends. Opening the screen installs the server, renders the form
 * with a real InitializationProvider and hands back the spies that replace navigation and the
 * error dialog. Each test starts from a fresh process with a signed-in member, whose phone number
 * the form takes over. The second group adds a fake IndexedDB and follows a draft from typing to
 * its restoration and removal. Tests with fake timers switch them on before opening the screen, so
 * that the pre-fill timer runs on the fake clock.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonRouterContext } from '@ionic/react';
import { ZelvoColors } from '../../constants/colors';
import { LoginResponse } from '../../modeles/login_response';
import { Sondage } from '../../modeles/sondage';
import { ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { FakeServer, flush, freshProcess } from '../../testing/fake_server';
import { parcelleJson, siteJson, villeJson } from '../../testing/records/reference_json';
import { sondageJson } from '../../testing/records/request_json';
import { loadDraft, saveDraft } from '../../utils/draft_store';
import { clearLocalData, currentMember } from '../../utils/local_store';
import { installFakeIndexedDb } from '../../utils/local_store_testing';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { dropdown, dropdownOptions } from '../../testing/screen_support';
import { SuccessArguments } from '../auth/success_arguments';
import { PREFILL_DELAY_MS, SONDAGE_AMENDED, SONDAGE_SAVED, SondageAddScreen } from './sondage_add_screen';

// Two cities: Abidjan with a site of two parcels and a site without any, Bouaké with no parcel at all.
const VILLES = [
  villeJson({
    id: 2,
    ville: 'Abidjan',
    sites: [
      siteJson({
        id: 5,
        lib_site: 'Bingerville',
        ville_id: 2,
        parcelles: [
          parcelleJson({ id: 31, site_id: 5, superficie_parcelle: 500, prix_parcelle: 2500000 }),
          parcelleJson({ id: 32, site_id: 5, superficie_parcelle: 600, prix_parcelle: 3000000 }),
        ],
      }),
      siteJson({ id: 6, lib_site: 'Songon (à venir)', ville_id: 2, parcelles: [] }),
    ],
  }),
  villeJson({
    id: 3,
    ville: 'Bouaké',
    sites: [siteJson({ id: 7, lib_site: 'Koko', ville_id: 3, parcelles: [] })],
  }),
];

/**
 * Takes the place of Ionic's router in the context below. Its functions are stubs that move
 * nothing, and canGoBack answers true.
 */
function fakeRouter() {
  return {
    routeInfo: undefined,
    push: vi.fn(),
    back: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: vi.fn(() => true),
    nativeBack: vi.fn(),
  };
}

async function openScreen(server: FakeServer, sondage: Sondage | null = null) {
  // The server and the spies are in place before the render, because the form asks for its lists
  // as it opens.
  server.install();
  const provider = new InitializationProvider();
  // Navigation does nothing here, so the form stays rendered after a successful filing and the
  // tests read the destination from the call's arguments.
  const navigate = vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
  const errorDialog = vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  const pushScreen = vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockResolvedValue(null);
  render(
    <ProviderScope values={[[InitializationProvider.create, provider]]}>
      <IonApp>
        <IonRouterContext.Provider value={fakeRouter() as never}>
          <SondageAddScreen sondage={sondage} />
        </IonRouterContext.Provider>
      </IonApp>
    </ProviderScope>,
  );
  // Waits for the city list to be drawn before any test touches the form; the flush then gives
  // pending answers their turn.
  await screen.findByRole('combobox', { name: 'Ville' });
  await flush();
  return { provider, navigate, errorDialog, pushScreen };
}

const list = dropdown;
const options = dropdownOptions;
/**
 * Returns a promise, so callers await it: the field may appear only after a state change. The
 * selector keeps out elements other than inputs that carry the same label.
 */
const input = (label: string) =>
  waitFor(() => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' }));
const press = () => userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
/**
 * Looks for the message inside the control's own cell, so an error shown under another field does
 * not count. Gives null when the cell has no alert.
 */
const errorUnder = (element: HTMLElement) =>
  element.closest('.zelvo-form-cell')?.querySelector('[role="alert"]')?.textContent ?? null;
/**
 * One list of name and value pairs per matching request, in sending order. Pairs keep the order in
 * which the form appended them, so comparisons with toEqual check field order as well. The route
 * is written as method, space, path.
 */
const sentParts = (server: FakeServer, route: string) =>
  server.requests
    .filter((r) => `${r.method} ${r.path}` === route)
    .map((r) => [...(r.body as FormData).entries()]);

/**
 * A new server for each call, so recorded requests do not mix between tests. Some tests register
 * the city route again with a 503 and later with the list, and count on the latest answer being
 * the one given.
 */
function pollServer() {
  return new FakeServer()
    .on('GET sondage/ville', { status: 200, body: VILLES })
    .on('GET sondage/delay', { status: 200, body: [true] });
}

/**
 * The order matters: sites are offered only once a city is chosen, and areas only once a site is.
 * The result is parcel 32, of 600 M2 at 3000000.
 */
async function choosePlace() {
  await userEvent.selectOptions(list('Ville'), 'Abidjan');
  await userEvent.selectOptions(list('Site'), 'Bingerville');
  await userEvent.selectOptions(list('Superficie'), '600 M2');
}

beforeEach(async () => {
  // Ionic can attach its overlays outside the rendered tree, where unmounting does not reach them;
  // one left over would be found by the next test's queries.
  for (const overlay of document.querySelectorAll('ion-modal, ion-toast, ion-alert')) overlay.remove();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The login is set on the services this call returns, so it has to come after it.
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson({
    user_details: { matricule: 'MAT-1013', telephone: '01 32 54 76 13' },
    authorisation: { token: 'access-1013', refresh_token: 'refresh-1013', type: 'bearer' },
  });
});
afterEach(() => {
  // Undoes the fetch that a test or its server put in place, so the next test does not inherit it.
  setFetchForTests(null);
  vi.restoreAllMocks();
  // Restoring mocks does not bring back the real clock, so this is a separate step; it does no
  // harm in tests that never faked it.
  vi.useRealTimers();
});

describe('SondageAddScreen', () => {
  it('draws its rows like the other forms: 70 high beside a list, 40 beside a field; VALIDER in the default colours', async () => {
    await openScreen(pollServer());
    // The title is found through the row it shares with the control, so each height is read beside
    // the right field.
    const titleOf = (control: HTMLElement) =>
      control.closest('.zelvo-form-row')!.querySelector<HTMLElement>('.zelvo-form-title')!;
    for (const name of ['Ville', 'Site', 'Superficie']) {
      expect(titleOf(list(name)), name).toHaveStyle({ minHeight: '70px' });
    }
    expect(titleOf(await input('Numéro de téléphone'))).toHaveStyle({ minHeight: '40px' });
    expect(screen.getByRole('button', { name: 'VALIDER' })).toHaveStyle({
      backgroundColor: ZelvoColors.buttonOrange,
      color: ZelvoColors.white,
    });
  });

  it('offers only sites with parcels, follows the choices, and starts from the member’s phone', async () => {
    await openScreen(pollServer());
    expect(screen.getByText('Nouveau sondage')).toBeInTheDocument();
    expect(options('Ville')).toEqual(['Abidjan', 'Bouaké']);
    expect(options('Site')).toEqual([]);
    expect((await input('Numéro de téléphone')).value).toBe('01 32 54 76 13');

    // Koko, the only site of Bouaké, has no parcel, so the list stays empty even with a city
    // chosen. Songon is left out of Abidjan's sites below for the same reason.
    await userEvent.selectOptions(list('Ville'), 'Bouaké');
    expect(options('Site')).toEqual([]);
    await choosePlace();
    expect(options('Site')).toEqual(['Bingerville']);
    expect(options('Superficie')).toEqual(['500 M2', '600 M2']);
    // The price of parcel 32, 3000000, shown with its thousands grouped.
    expect(screen.getByText('3,000,000')).toBeInTheDocument();

    // Another city clears the site and the parcel below it.
    await userEvent.selectOptions(list('Ville'), 'Bouaké');
    expect(list('Site').value).toBe('');
    expect(list('Superficie').value).toBe('');
  });

  it('refuses to send with nothing chosen, and says so under each list', async () => {
    const server = pollServer();
    await openScreen(server);
    // The phone is already filled from the member's details, so the errors expected are those of
    // the three lists and the contribution.
    await press();
    for (const name of ['Ville', 'Site', 'Superficie'])
      expect(errorUnder(list(name))).toBe('Champ obligatoire');
    expect(errorUnder(await input("Montant de l'apport"))).toBe('Champ obligatoire');
    expect(sentParts(server, 'POST sondage/add')).toEqual([]);
  });

  it('files an answer without a contribution and opens the success screen', async () => {
    const server = pollServer().on('POST sondage/add', { status: 200, body: sondageJson() });
    const { navigate } = await openScreen(server);
    await choosePlace();
    // An amount is typed first on purpose: after "Non" the field is gone and the request must
    // carry 0, not the 900000 left from before.
    await userEvent.type(await input("Montant de l'apport"), '900000');
    await userEvent.click(screen.getByRole('radio', { name: 'Non' }));
    expect(screen.queryByLabelText("Montant de l'apport")).toBeNull();
    await press();
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    // The outer list has one element, so this also proves that a single request went out.
    expect(sentParts(server, 'POST sondage/add')).toEqual([
      [
        ['telephone', '01 32 54 76 13'],
        ['apport', 'false'],
        ['parcelle_id', '32'],
        ['montant_apport_initial', '0'],
        ['sondage_id', ''],
      ],
    ]);
    // Arguments are compared by structure, so a newly built SuccessArguments matches the one the
    // screen made.
    expect(navigate).toHaveBeenCalledWith(
      expect.anything(),
      '/authsuccess',
      new SuccessArguments(SONDAGE_SAVED, '/root', "RETOUR A L'ACCUEIL"),
    );
  });

  it('keeps every value after a refusal, and shows the failure', async () => {
    const server = pollServer().on('POST sondage/add', { status: 500, body: { message: 'Panne' } });
    const { errorDialog } = await openScreen(server);
    await choosePlace();
    await userEvent.type(await input("Montant de l'apport"), '250000');
    await press();
    // Only the prefix and at least one character after it are required; the wording of the failure
    // is left open.
    await waitFor(() => expect(errorDialog).toHaveBeenCalledWith(expect.stringMatching(/^Exception: ./)));
    // Values read from a select are strings, hence '2', '5' and '32' for the numeric ids.
    expect([list('Ville').value, list('Site').value, list('Superficie').value]).toEqual(['2', '5', '32']);
    expect((await input("Montant de l'apport")).value).toBe('250000');
    // Pressed again, the same form goes again.
    await press();
    // Two requests in all: the refusal must have released the form, or the second press would send
    // nothing.
    await waitFor(() => expect(sentParts(server, 'POST sondage/add')).toHaveLength(2));
    expect(sentParts(server, 'POST sondage/add')[1]).toEqual(sentParts(server, 'POST sondage/add')[0]);
  });

  it('sends nothing when Enter is pressed in the phone field; only "VALIDER" sends', async () => {
    const server = pollServer().on('POST sondage/add', { status: 200, body: sondageJson() });
    const { navigate } = await openScreen(server);
    await choosePlace();
    // "Non" removes the need for an amount, so the form is complete. If nothing is sent below, it
    // is because Enter does not submit, not because a check refused.
    await userEvent.click(screen.getByRole('radio', { name: 'Non' }));
    await userEvent.type(await input('Numéro de téléphone'), '{Enter}');
    await flush();
    expect(sentParts(server, 'POST sondage/add')).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('files once on a double tap, while its answer is awaited', async () => {
    // The placeholder satisfies the compiler, which cannot see that the promise's callback runs at
    // once and assigns the real resolver.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const sends: string[] = [];
    const { navigate } = await openScreen(pollServer());
    // Replaced only after opening, so the lists still come from the fake server and sends counts
    // just what the presses cause.
    setFetchForTests(async (request, init) => {
      sends.push(`${init?.method} ${String(request)}`);
      // Every send waits here until answer is called, which keeps the first request in flight
      // while the second press happens.
      await held;
      return new Response(JSON.stringify(sondageJson()), { status: 200 });
    });
    await choosePlace();
    await userEvent.click(screen.getByRole('radio', { name: 'Non' }));
    await press();
    await press();
    // Still busy after both presses: the first request has had no answer yet.
    expect(screen.getByRole('button', { name: 'VALIDER' })).toHaveAttribute('aria-busy', 'true');
    answer();
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    // Checked after the navigation, when a second filing started by the other press would already
    // have been recorded.
    expect(sends).toHaveLength(1);
  });

  it('puts the sign-in screen over the form when the token has expired, and keeps the form', async () => {
    const server = pollServer().on('POST sondage/add', { status: 401, body: { message: 'Token expired' } });
    const { errorDialog, pushScreen } = await openScreen(server);
    await choosePlace();
    await userEvent.type(await input("Montant de l'apport"), '250000');
    await press();
    // The spy resolves to null at once, as if the sign-in screen had closed without a result. An
    // expired token must take this path and not the error dialog, and the chosen parcel must
    // survive it.
    await waitFor(() => expect(pushScreen).toHaveBeenCalledTimes(1));
    expect(errorDialog).not.toHaveBeenCalled();
    expect(list('Superficie').value).toBe('32');
  });

  it('fills an amended answer one second after opening and amends it', async () => {
    // Only these two functions are faked, and the fake clock also advances with real time; without
    // that, helpers that wait on timers could hang. It must precede openScreen, or the pre-fill
    // would be scheduled on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const server = pollServer().on('POST sondage/update', { status: 200, body: sondageJson() });
    // The record's own site lists no parcels, so the 31 selected further down has to be found
    // among the cities sent by the server.
    const amended = Sondage.fromJson(
      sondageJson({
        id: 42,
        telephone: '07 00 00 00 42',
        apport: 1,
        apport_initial: 400000,
        parcelle: parcelleJson({ id: 31, site_id: 5, site: siteJson({ id: 5, ville_id: 2, parcelles: [] }) }),
      }),
    );
    const { navigate } = await openScreen(server, amended);
    // The delay has not run out yet, so the lists are still empty even though the cities have
    // arrived.
    expect(list('Ville').value).toBe('');
    // The timer's callback changes React state, so the clock is advanced inside act and the lists
    // can be read right after.
    await act(() => vi.advanceTimersByTimeAsync(PREFILL_DELAY_MS));
    expect([list('Ville').value, list('Site').value, list('Superficie').value]).toEqual(['2', '5', '31']);
    expect((await input('Numéro de téléphone')).value).toBe('07 00 00 00 42');
    expect((await input("Montant de l'apport")).value).toBe('400000');
    await press();
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(sentParts(server, 'POST sondage/update')[0]).toEqual([
      ['telephone', '07 00 00 00 42'],
      ['apport', 'true'],
      ['parcelle_id', '31'],
      ['montant_apport_initial', '400000'],
      ['sondage_id', '42'],
    ]);
    // The third argument of the first navigation call; amending shows a different message from
    // filing a new answer.
    expect(navigate.mock.calls[0]?.[2]).toEqual(
      new SuccessArguments(SONDAGE_AMENDED, '/root', "RETOUR A L'ACCUEIL"),
    );
  });

  it('places an amended answer once a late city list arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // With no cities the pre-fill has nothing to place the parcel in when its delay runs out.
    const server = pollServer().on('GET sondage/ville', { status: 503, body: {} });
    const amended = Sondage.fromJson(
      sondageJson({
        apport: 0,
        parcelle: parcelleJson({ id: 32, site_id: 5, site: siteJson({ id: 5, ville_id: 2 }) }),
      }),
    );
    const { provider } = await openScreen(server, amended);
    await act(() => vi.advanceTimersByTimeAsync(PREFILL_DELAY_MS));
    expect(list('Ville').value).toBe('');
    // The absent amount field shows that the pre-fill did run and applied "no contribution"; only
    // the place is still waiting for its list.
    expect(screen.queryByLabelText("Montant de l'apport")).toBeNull();

    server.on('GET sondage/ville', { status: 200, body: VILLES });
    // The provider asks again by itself here, with no action in the form. Its answer alone must
    // complete the selection, since the pre-fill delay has already passed.
    await act(async () => {
      provider.loadVille();
      await flush();
    });
    expect([list('Ville').value, list('Site').value, list('Superficie').value]).toEqual(['2', '5', '32']);
  });
});

describe('SondageAddScreen: its draft', () => {
  const place = () => [list('Ville').value, list('Site').value, list('Superficie').value];
  // The date and time depend on when the test runs, so only their shape is checked.
  const notice = /^Brouillon du \d\d\/\d\d\/\d{4} à \d\d:\d\d restauré$/;
  // A function, because the member exists only once the outer beforeEach has signed in; a constant
  // would be read while the tests are being collected.
  const member = () => currentMember()!;

  // Runs after the outer beforeEach, so each draft test begins with a member signed in and an
  // empty store.
  beforeEach(async () => {
    installFakeIndexedDb();
    await clearLocalData();
  });

  it('comes back with its parcel and texts, and is gone after the answer is filed', async () => {
    await openScreen(pollServer());
    await choosePlace();
    await userEvent.clear(await input('Numéro de téléphone'));
    await userEvent.type(await input('Numéro de téléphone'), '05 55 55 55 13');
    await userEvent.type(await input("Montant de l'apport"), '300000');
    // Saving goes on in the background, so the test polls the store until the last typed value is
    // there; unmounting earlier could lose it. Ids are stored as numbers and the amount as text.
    await waitFor(async () =>
      expect((await loadDraft(member(), { form: 'sondage' }))?.values).toMatchObject({
        ville: 2,
        site: 5,
        parcelle: 32,
        montant: '300000',
      }),
    );
    // Unmounts the form but leaves the store alone, so the next opening is the member's return.
    cleanup();

    const server = pollServer().on('POST sondage/add', { status: 200, body: sondageJson() });
    const { navigate } = await openScreen(server);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(place()).toEqual(['2', '5', '32']);
    expect((await input('Numéro de téléphone')).value).toBe('05 55 55 55 13');
    expect((await input("Montant de l'apport")).value).toBe('300000');

    await press();
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(sentParts(server, 'POST sondage/add')[0]).toContainEqual(['parcelle_id', '32']);
    // Polled because the draft's removal may finish after the navigation was called.
    await waitFor(async () => expect(await loadDraft(member(), { form: 'sondage' })).toBeNull());
  });

  it('finds its parcel once a city list that failed at start arrives', async () => {
    // Written straight to the store before the screen opens, so the restoration is tested apart
    // from the saving.
    await saveDraft(
      member(),
      { form: 'sondage' },
      {
        values: { ville: 2, site: 5, parcelle: 31, telephone: '05 55 55 55 13', apport: false, montant: '' },
        files: {},
      },
    );
    const server = pollServer().on('GET sondage/ville', { status: 503, body: {} });
    const { provider } = await openScreen(server);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // The texts come back at once while the place waits for the cities. This half-restored state
    // must not be saved over the draft, or parcel 31 would be lost.
    expect(list('Ville').value).toBe('');
    expect((await input('Numéro de téléphone')).value).toBe('05 55 55 55 13');

    server.on('GET sondage/ville', { status: 200, body: VILLES });
    await act(async () => {
      provider.loadVille();
      await flush();
    });
    await waitFor(() => expect(place()).toEqual(['2', '5', '31']));
    // Meanwhile the draft still held the parcel.
    expect((await loadDraft(member(), { form: 'sondage' }))?.values).toMatchObject({ parcelle: 31 });
  });

  it('comes back over an amended answer’s pre-fill; "Effacer" brings the answer back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The answer holds parcel 31 and 400000, the draft below parcel 32 and 450000, so the values
    // on screen tell which of the two won.
    const amended = Sondage.fromJson(
      sondageJson({
        id: 42,
        telephone: '07 00 00 00 42',
        apport: 1,
        apport_initial: 400000,
        parcelle: parcelleJson({ id: 31, site_id: 5, site: siteJson({ id: 5, ville_id: 2, parcelles: [] }) }),
      }),
    );
    // The recordId must equal the answer's id, 42: it ties this draft to that answer, whereas a
    // new answer's draft has no recordId.
    await saveDraft(
      member(),
      { form: 'sondage', recordId: 42 },
      {
        values: {
          ville: 2,
          site: 5,
          parcelle: 32,
          telephone: '07 00 00 00 42',
          apport: true,
          montant: '450000',
        },
        files: {},
      },
    );
    await openScreen(pollServer(), amended);
    // Lets the pre-fill's delay run out before the draft's values are checked, so a pre-fill that
    // overwrote them would be caught.
    await act(() => vi.advanceTimersByTimeAsync(PREFILL_DELAY_MS));
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(place()).toEqual(['2', '5', '32']);
    expect((await input("Montant de l'apport")).value).toBe('450000');

    await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    // Clearing returns to the answer's own parcel and amount, not to an empty form.
    await waitFor(() => expect(place()).toEqual(['2', '5', '31']));
    expect((await input("Montant de l'apport")).value).toBe('400000');
    expect(screen.queryByText(notice)).toBeNull();
    // The notice goes from the screen and the draft from the store; the store is polled because
    // its removal is asynchronous.
    await waitFor(async () =>
      expect(await loadDraft(member(), { form: 'sondage', recordId: 42 })).toBeNull(),
    );
  });
});
