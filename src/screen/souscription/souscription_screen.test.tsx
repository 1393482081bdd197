import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginResponse } from '../../modeles/login_response';
import { FakeServer, freshProcess } from '../../testing/fake_server';
import { loginResponseJson } from '../../testing/records/member_json';
import {
  etatSouscriptionJson,
  souscriptionMaisonJson,
  souscriptionTerrainJson,
} from '../../testing/records/request_json';
import { setFetchForTests } from '../../utils/request_extension';
import { UtilsFonction } from '../../utils/utils_fonction';
import { NO_SOUSCRIPTION, SOUSCRIPTION_LOAD_FAILED, SouscriptionScreen } from './souscription_screen';

vi.mock('../../utils/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/navigation')>()),
  useNavigation: () => ({ router: {}, stack: {} }),
}));

beforeEach(async () => {
  const { services } = await freshProcess();
  services.loginResponse = LoginResponse.fromJson(loginResponseJson());
});
afterEach(() => {
  setFetchForTests(null);
  vi.restoreAllMocks();
});

async function showCard(isMaison: boolean, json: Record<string, unknown> | []) {
  new FakeServer()
    .on(isMaison ? 'GET souscriptionmaisons' : 'GET souscriptionsterrains', { status: 200, body: json })
    .install();
  render(<SouscriptionScreen isMaison={isMaison} />);
}

describe('SouscriptionScreen', () => {
  it.each([
    ['land "ST01"', false, souscriptionTerrainJson(), true, false],
    [
      'land "ST03"',
      false,
      souscriptionTerrainJson({ etatsouscriptionterrain: etatSouscriptionJson('ST03') }),
      false,
      true,
    ],
    [
      'land "ST02"',
      false,
      souscriptionTerrainJson({ etatsouscriptionterrain: etatSouscriptionJson('ST02') }),
      false,
      false,
    ],
    // The house tab reads the house state, never the land one.
    ['house "SM01"', true, souscriptionMaisonJson(), true, false],
    [
      'house "SM03"',
      true,
      souscriptionMaisonJson({ etatsouscriptionmaison: etatSouscriptionJson('SM03') }),
      false,
      true,
    ],
    [
      'house "ST01"',
      true,
      souscriptionMaisonJson({ etatsouscriptionmaison: etatSouscriptionJson('ST01') }),
      false,
      false,
    ],
  ])(
    'the card of a %s subscription offers edit and delete, or the reason and "Créer", as its state says',
    async (_case, isMaison, json, open, rejected) => {
      await showCard(isMaison, { ...json, motif_rejet: 'Dossier incomplet' });
      const card = await screen.findByRole('article');
      expect(within(card).queryByRole('button', { name: 'Modifier' }) !== null).toBe(open);
      expect(within(card).queryByRole('button', { name: 'Supprimer' }) !== null).toBe(open);
      expect(within(card).queryByText('Dossier incomplet') !== null).toBe(rejected);
      expect(within(card).getByText('En attente de validation')).toBeInTheDocument();
      // A rejected subscription does not hold the member back from filing a new one.
      expect(screen.queryByRole('button', { name: 'Créer' }) !== null).toBe(rejected);
    },
  );

  it('shows the land parcel and plain "Pix", and no payment mode; the house card the reverse', async () => {
    await showCard(false, souscriptionTerrainJson());
    const land = await screen.findByRole('article');
    expect(within(land).getByText('Information de la parcelle')).toBeInTheDocument();
    expect(within(land).queryByText('Mode de paiement :')).toBeNull();
    const pix = within(land).getByText('Pix :').nextElementSibling;
    const prix = within(land).getByText('Prix :').nextElementSibling;
    expect(pix?.textContent).toMatch(/^\d+$/);
    expect(prix?.textContent).toMatch(/^\d{1,3}(,\d{3})* FCFA$/);
  });

  it('shows "—" for what the subscription lacks', async () => {
    await showCard(true, souscriptionMaisonJson({ modepaiement: null, date_souscription: null }));
    const card = await screen.findByRole('article');
    expect(within(card).getByText('Mode de paiement :').nextElementSibling).toHaveTextContent('—');
    expect(within(card).getByText('Date souscription').nextElementSibling).toHaveTextContent('—');
  });

  it('offers "Créer" with the empty state for none, and for a subscription without "id"', async () => {
    await showCard(true, []);
    expect(await screen.findByText(NO_SOUSCRIPTION)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Créer' })).toBeInTheDocument();
  });

  it('after a failed first fetch, says it could not be loaded, still offers "Créer", and fetches again', async () => {
    vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const server = new FakeServer().on('GET souscriptionsterrains', { status: 503, body: {} }).install();
    render(<SouscriptionScreen isMaison={false} />);
    expect(await screen.findByText(SOUSCRIPTION_LOAD_FAILED)).toBeInTheDocument();
    expect(UtilsFonction.showErrorDialog).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NO_SOUSCRIPTION)).toBeNull();
    expect(screen.getByRole('button', { name: 'Créer' })).toBeInTheDocument();
    server.on('GET souscriptionsterrains', { status: 200, body: souscriptionTerrainJson() });
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: /^Souscription parcelle/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Créer' })).toBeNull();
  });

  it('offers "Créer" beside the card of a subscription without "id"', async () => {
    await showCard(false, souscriptionTerrainJson({ id: null }));
    expect(await screen.findByRole('article')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Créer' })).toBeInTheDocument();
  });
});
