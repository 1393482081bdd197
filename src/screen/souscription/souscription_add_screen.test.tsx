/*
 * Drives the land and house subscription forms as a member would, through their labelled controls,
 * against a fake server. `openForm` renders a form with its provider and stubs navigation and
 * dialogs; the small helpers then choose entries, type the amount and press "VALIDER". Most tests
 * are about order in time: an answer is held back with `server.hold`, the member goes on, and the
 * release shows whether the form still ends in the right state. Results are read from the lists,
 * the messages shown and the bodies posted.
 */
import type { ReactElement } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fireEvent } from '@testing-library/react';
import { IonApp, IonRouterContext } from '@ionic/react';
import { Souscription } from '../../modeles/souscription';
import { ProviderScope } from '../../providers/change_notifier';
import { InitializationProvider } from '../../providers/init_provider';
import { FakeServer, flush } from '../../testing/fake_server';
import {
  labelJson,
  maisonJson,
  prixmaisonsJson,
  villeJson,
  zoneSiteJson,
} from '../../testing/records/reference_json';
import { souscriptionMaisonJson, souscriptionTerrainJson } from '../../testing/records/request_json';
import { dropdown, dropdownOptions, fakeRouter, signedInForEachTest } from '../../testing/screen_support';
import { UtilsFonction } from '../../utils/utils_fonction';
import { SouscriptionAddScreen } from './souscription_add_screen';
import { FIFTEEN_PERCENT, PREFILL_DELAY_MS, PRICE_UNAVAILABLE } from './souscription_forms';
import { SouscriptionMaisonAddScreen } from './souscription_maison_add_screen';

// The house lists: two zones, three house sites (two in "Zone Est", one in "Zone Ouest"), two houses, the
// first priced 25 000 000 at "Cité des Palmiers" (15 % of it is 3 750 000).
function houseServer() {
  // The single-zone and single-site routes answer with the entries that narrow the next list: zone
  // 1 leaves two sites, site 3 leaves one house. The price is asked by site and house together,
  // here 3 and 7.
  return new FakeServer()
    .on('GET zones', { status: 200, body: [labelJson(1, 'Zone Est'), labelJson(2, 'Zone Ouest')] })
    .on('GET sitemaisons', {
      status: 200,
      body: [labelJson(3, 'Cité des Palmiers'), labelJson(4, 'Les Rosiers'), labelJson(5, 'Lagune')],
    })
    .on('GET maisons', { status: 200, body: [maisonJson(), maisonJson({ id: 8, libelle: 'Duplex' })] })
    .on('GET modepaiements', { status: 200, body: [labelJson(2, 'Prélèvement sur salaire')] })
    .on('GET zones/1', { status: 200, body: zoneSiteJson() })
    .on('GET zones/2', {
      status: 200,
      body: zoneSiteJson({ data: { id: 2, libelle: 'Zone Ouest', sitemaisons: [labelJson(5, 'Lagune')] } }),
    })
    .on('GET sitemaisons/3', {
      status: 200,
      body: { ...labelJson(3, 'Cité des Palmiers'), maisons: [maisonJson()] },
    })
    .on('GET sitemaisons/4', {
      status: 200,
      body: { ...labelJson(4, 'Les Rosiers'), maisons: [maisonJson({ id: 8, libelle: 'Duplex' })] },
    })
    .on('GET getmaison/3/7', { status: 200, body: [prixmaisonsJson()] })
    .on('GET souscriptionmaisons', { status: 200, body: null })
    .on('POST souscriptionmaisons', { status: 201, body: souscriptionMaisonJson() });
}

/**
 * Passing a provider lets two forms in one test share its lists; by default each form gets a new
 * one. The server must be installed before the render, which sets off requests. The stubbed
 * `pushScreen` resolves to true, which the session test relies on as a completed sign-in.
 */
async function openForm(element: ReactElement, server: FakeServer, provider = new InitializationProvider()) {
  server.install();
  const spies = {
    navigate: vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {}),
    errorDialog: vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false),
    pushScreen: vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockResolvedValue(true),
  };
  render(
    <ProviderScope values={[[InitializationProvider.create, provider]]}>
      <IonApp>
        <IonRouterContext.Provider value={fakeRouter() as never}>{element}</IonRouterContext.Provider>
      </IonApp>
    </ProviderScope>,
  );
  await screen.findByRole('button', { name: 'VALIDER' });
  // The button can be there before the lists are, so the pending answers are let in before a test
  // chooses anything.
  await act(flush);
  return { provider, ...spies };
}

const list = dropdown;
const options = dropdownOptions;
/**
 * A choice can start a request that narrows the next list, so its answer is let in before the
 * following choice is made.
 */
const choose = async (name: string, entry: string) => {
  await userEvent.selectOptions(list(name), entry);
  await act(flush);
};
/**
 * The input event replaces the whole value at once, so a second call overwrites the first amount
 * instead of adding to it.
 */
const typeAmount = async (value: string) => {
  const input = await waitFor(() =>
    screen.getByLabelText<HTMLInputElement>("Montant de l'apport", { selector: 'input' }),
  );
  fireEvent.input(input, { target: { value } });
};
/**
 * Nothing is flushed after the click, so a test that expects a result must wait for it.
 */
const validate = () => userEvent.click(screen.getByRole('button', { name: 'VALIDER' }));
const filings = (server: FakeServer) =>
  server.requests.filter((request) => request.method === 'POST').map((request) => request.body);
const priceLookups = (server: FakeServer) =>
  server.requests.filter((request) => request.path === 'getmaison/3/7').length;

/** Zone, house site, payment mode and amount; the house last, as `pickHouse` chooses it. */
async function chooseAllButHouse(amount: string) {
  // The order matters: the zone narrows the sites, and the site narrows the houses and is part of
  // the price lookup that the house sets off.
  await choose('Zone', 'Zone Est');
  await choose('Site', 'Cité des Palmiers');
  await choose('Mode de paiement', 'Prélèvement sur salaire');
  await typeAmount(amount);
}

signedInForEachTest();

describe('SouscriptionAddScreen: amending', () => {
  it('fills the amended parcel from a city list that comes after the pre-fill delay', async () => {
    // Only the timeouts are faked, and they also move with real time, so the polling in `waitFor`
    // and `findBy` still runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const server = new FakeServer().on('GET sondage/ville', { status: 200, body: [villeJson()] });
    const releaseVilles = server.hold('GET sondage/ville');
    const amended = Souscription.fromJson(souscriptionTerrainJson({ montant_apport: '750000' }));
    await openForm(<SouscriptionAddScreen argument={amended} />, server);

    // This goes past the delay while the cities are still held: the contribution can be filled,
    // but the parcel has no list to be found in.
    await act(() => vi.advanceTimersByTimeAsync(PREFILL_DELAY_MS + 500));
    expect(list('Ville').value).toBe('');

    releaseVilles();
    await act(() => vi.advanceTimersByTimeAsync(10));
    await waitFor(() =>
      expect([list('Ville').value, list('Site').value, list('Superficie').value]).toEqual(['2', '5', '31']),
    );
    // The amount filled after the delay must survive the later placing of the parcel, which
    // changes the choice alone.
    expect(screen.getByLabelText<HTMLInputElement>("Montant de l'apport", { selector: 'input' }).value).toBe(
      '750000',
    );
  });
});

describe('SouscriptionMaisonAddScreen: the price of the chosen house', () => {
  it('while the lookup runs, "VALIDER" waits for it: no "pas disponible", then the 15 % check on its price', async () => {
    const server = houseServer();
    await openForm(<SouscriptionMaisonAddScreen />, server);
    // 100 is far under 15 % of the price, so the message expected later can only come from a check
    // made with the price.
    await chooseAllButHouse('100');
    // The hold comes before the house is chosen, because that choice is what starts the lookup.
    const releasePrice = server.hold('GET getmaison/3/7');
    await choose('Maison', 'Villa F4');

    await validate();
    expect(screen.getByRole('button', { name: 'VALIDER' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByText(PRICE_UNAVAILABLE)).toBeNull();
    // The press is kept, not lost: nothing is sent yet, and the release below completes it without
    // a second click.
    expect(filings(server)).toEqual([]);

    releasePrice();
    expect(await screen.findByText(/de 15% de la valeur du bien/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'VALIDER' })).not.toHaveAttribute('aria-busy');
    expect(filings(server)).toEqual([]);

    // 15 % of 25 000 000 is exactly 3 750 000, so this also shows that an amount equal to the
    // minimum is accepted.
    await typeAmount('3750000');
    await validate();
    await waitFor(() => expect(filings(server)).toHaveLength(1));
    // The body names the price record, 9, which only the lookup gives, and not the house, 7.
    expect(filings(server)[0]).toEqual({
      montant_apport: '3750000',
      apport_initial: 1,
      prix_maison_id: 9,
      mode_paiement_id: 2,
    });
    expect(screen.queryByText(FIFTEEN_PERCENT)).toBeNull();
  });

  it('says the price is not available once the lookup answered without one, and sends nothing', async () => {
    // This route takes the place of the one in `houseServer`; the empty list means the server
    // answered but has no price.
    const server = houseServer().on('GET getmaison/3/7', { status: 200, body: [] });
    await openForm(<SouscriptionMaisonAddScreen />, server);
    await chooseAllButHouse('4000000');
    await choose('Maison', 'Villa F4');

    await validate();
    expect(await screen.findByText(PRICE_UNAVAILABLE)).toBeInTheDocument();
    // An answer without a price is final: the press does not ask again, unlike after a failed
    // lookup.
    expect(priceLookups(server)).toBe(1);
    expect(filings(server)).toEqual([]);
  });

  it.each([
    ['a lost connection', 'error dialog'],
    ['an expired session, signed in again', 'sign-in'],
  ])('after %s, "VALIDER" asks for the price again and files with it', async (_case, reaction) => {
    // The count picks the reply: the first lookup fails in the way the case names, each later one
    // gives the price.
    let asked = 0;
    const server = houseServer().on('GET getmaison/3/7', () => {
      asked += 1;
      if (asked > 1) return { status: 200, body: [prixmaisonsJson()] };
      if (reaction === 'sign-in') return { status: 401, body: { message: 'Token expired' } };
      throw new TypeError('Failed to fetch');
    });
    const { errorDialog, pushScreen } = await openForm(<SouscriptionMaisonAddScreen />, server);
    await chooseAllButHouse('4000000');
    await choose('Maison', 'Villa F4');
    // Waiting for the reaction makes sure the first lookup has failed before the press, so the
    // press must start a new one.
    await waitFor(() => expect(reaction === 'sign-in' ? pushScreen : errorDialog).toHaveBeenCalled());
    expect(screen.queryByText(PRICE_UNAVAILABLE)).toBeNull();

    await validate();
    await waitFor(() => expect(filings(server)).toHaveLength(1));
    // One lookup came from choosing the house and one from the press.
    expect(asked).toBe(2);
    expect(filings(server)[0]).toMatchObject({ prix_maison_id: 9 });
    expect(screen.queryByText(PRICE_UNAVAILABLE)).toBeNull();
  });
});

describe('SouscriptionMaisonAddScreen: the narrowed lists', () => {
  it.each([
    [
      'sites of the zone',
      'GET zones/1',
      [
        ['Zone', 'Zone Est'],
        ['Zone', 'Zone Ouest'],
      ],
      'Site',
      ['Lagune'],
    ],
    [
      'houses of the site',
      'GET sitemaisons/3',
      [
        ['Zone', 'Zone Est'],
        ['Site', 'Cité des Palmiers'],
        ['Site', 'Les Rosiers'],
      ],
      'Maison',
      ['Duplex'],
    ],
  ])(
    'offers the %s chosen last, whatever answer comes late',
    async (_case, late, choices, shown, offered) => {
      const server = houseServer();
      await openForm(<SouscriptionMaisonAddScreen />, server);
      // Held before any choice, so the first choice's answer is still out when the last choice's
      // answer has already narrowed the list.
      const releaseLate = server.hold(late);
      for (const [name, entry] of choices) await choose(name!, entry!);
      expect(options(shown)).toEqual(offered);

      releaseLate();
      await act(flush);
      // Had the late answer been applied, "Zone Est" would bring back its two sites in place of
      // "Lagune", or the first site its "Villa F4" in place of "Duplex".
      expect(options(shown)).toEqual(offered);
    },
  );

  it('a new form offers every house site and house again, whatever the last one narrowed', async () => {
    const server = houseServer();
    const { provider } = await openForm(<SouscriptionMaisonAddScreen />, server);
    await choose('Zone', 'Zone Est');
    await choose('Site', 'Cité des Palmiers');
    expect(options('Site')).toEqual(['Cité des Palmiers', 'Les Rosiers']);
    expect(options('Maison')).toEqual(['Villa F4']);
    // The first form is unmounted so that the queries below find only the second one's lists.
    cleanup();

    // The same provider is passed on, so anything the first form had narrowed in it would show up
    // here.
    await openForm(<SouscriptionMaisonAddScreen />, server, provider);
    expect(options('Site')).toEqual(['Cité des Palmiers', 'Les Rosiers', 'Lagune']);
    expect(options('Maison')).toEqual(['Villa F4', 'Duplex']);
  });
});
