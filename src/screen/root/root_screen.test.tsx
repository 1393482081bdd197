/*
 * Renders RootScreen with stub sections in place of the real ones and checks the tabs and the
 * drawer through the DOM. Each stub writes its name to a shared list when it mounts, which shows
 * when a section is created anew. Navigation, the exit dialog and the store's clearing are spies,
 * so the drawer tests read which calls were made, and in which order, while the root screen stays
 * rendered. The list is emptied and the spies are set again before each test.
 */
import { useEffect } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginResponse } from '../../modeles/login_response';
import { appServices, registerAppServices } from '../../services/app_service';
import { imageCache } from '../../components/cached_image_cache';
import { UtilsFonction } from '../../utils/utils_fonction';
import { MENU_OPTIONS, type MenuOption } from './menu_options';
import { RootScreen } from './root_screen';

/**
 * Section names in the order they mounted. The stubs close over this very array, so it is emptied
 * in place and never replaced.
 */
const mounts: string[] = [];

function counting(name: string) {
  return function Section() {
    // The empty dependency list gives one entry per mount; a mere re-render adds nothing.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <p>{`section ${name}`}</p>;
  };
}

/**
 * Built once for the whole module: a stub made during a render would be a new component type each
 * time, and React would remount it and spoil the count. The spread keeps the real titles, headers
 * and icons under test.
 */
const OPTIONS: readonly MenuOption[] = MENU_OPTIONS.map((option) => ({
  ...option,
  screen: counting(option.title),
}));

function renderRoot() {
  return render(<RootScreen options={OPTIONS} />);
}

const tab = (name: string) => screen.getByRole('tab', { name });
const drawerEntry = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  mounts.length = 0;
  registerAppServices();
  // By default the dialog is dismissed. Sign-out goes on only for exactly true, so a test that
  // wants it must say so.
  vi.spyOn(UtilsFonction, 'showExitDialog').mockResolvedValue(null);
  vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
  vi.spyOn(UtilsFonction, 'NavigateAndRemoveRightByName').mockImplementation(() => {});
  vi.spyOn(UtilsFonction, 'clearAll').mockResolvedValue(true);
});

afterEach(() => vi.restoreAllMocks());

describe('RootScreen tabs', () => {
  it('starts on "Accueil" with the logo as title, and shows each tab with its header', async () => {
    renderRoot();
    expect(tab('Accueil')).toHaveAttribute('aria-selected', 'true');
    // The logo is in the drawer as well as in the title bar, so a query for a single image would
    // throw.
    expect(screen.getAllByRole('img', { name: 'ZELVO' }).length).toBeGreaterThan(0);
    expect(screen.getByText('section Accueil')).toBeInTheDocument();

    const headers: [string, string][] = [
      ['Prestations', 'Demandes de prestations'],
      ['Prêt scolaire', 'Prêt scolaire'],
      ['Souscription', 'Aquisition de terrain et maison'],
    ];
    for (const [title, header] of headers) {
      await userEvent.click(tab(title));
      expect(tab(title)).toHaveAttribute('aria-selected', 'true');
      expect(tab('Accueil')).toHaveAttribute('aria-selected', 'false');
      expect(document.querySelector('.root-title-bar__header')).toHaveTextContent(header);
      expect(screen.getByText(`section ${title}`)).toBeInTheDocument();
    }
  });

  it('creates a section afresh each time its tab is selected', async () => {
    renderRoot();
    await userEvent.click(tab('Prestations'));
    await userEvent.click(tab('Accueil'));
    await userEvent.click(tab('Prestations'));
    // Positions 0, 1, 0, 1 give four mounts. A section kept alive behind the others would leave
    // only the first two entries.
    expect(mounts).toEqual(['Accueil', 'Prestations', 'Accueil', 'Prestations']);
    expect(screen.queryByText('section Accueil')).toBeNull();
  });

  it('tints each tab icon with its own shipped picture', () => {
    renderRoot();
    const icons = [...document.querySelectorAll<HTMLElement>('.root-tab-bar__icon')];
    expect(icons.map((icon) => icon.style.getPropertyValue('--root-tab-icon'))).toEqual(
      ['home', 'prestation', 'pret', 'sondage'].map((name) => `url("/images/logos/${name}.svg")`),
    );
  });
});

describe('RootScreen drawer', () => {
  it.each([
    ['Actualité', '/actualite'],
    ['A propos de la ZELVO', '/a-propos'],
    ['Zelvo Info', '/info'],
    ['Nous contacter', '/contact'],
    ['Changer son mot de passe', '/changepass'],
    ['Mon compte', '/accout'],
  ])('"%s" opens %s on top and stays highlighted', async (title, route) => {
    renderRoot();
    await userEvent.click(tab('Prêt scolaire'));
    await userEvent.click(drawerEntry(title));
    // The tap handler awaits the closing of the menu before it navigates, so the call can come
    // after the click has resolved.
    await waitFor(() => expect(UtilsFonction.NavigateToNamed).toHaveBeenCalledWith(expect.anything(), route));
    expect(drawerEntry(title)).toHaveAttribute('aria-current', 'page');
    expect(document.querySelectorAll('.root-drawer__item--selected')).toHaveLength(1);
    // The tab stays as it was.
    expect(tab('Prêt scolaire')).toHaveAttribute('aria-selected', 'true');
  });

  it('draws the sign-out entry in red', () => {
    renderRoot();
    expect(drawerEntry('Se deconnecter')).toHaveClass('root-drawer__item--danger');
    // The six entries with a route, plus sign-out. The search is limited to the drawer because the
    // title bar has a button of its own.
    expect(within(document.querySelector('.root-drawer')!).getAllByRole('button')).toHaveLength(7);
  });

  it.each([
    ['"Annuler"', false],
    ['a tap outside the dialog', null],
  ])('keeps the member signed in after %s', async (_how, answer) => {
    // There must be a session to lose, or the check that it is still there would prove nothing.
    appServices().loginResponse = new LoginResponse();
    vi.mocked(UtilsFonction.showExitDialog).mockResolvedValue(answer);
    renderRoot();
    await userEvent.click(drawerEntry('Se deconnecter'));
    await waitFor(() => expect(UtilsFonction.showExitDialog).toHaveBeenCalledTimes(1));
    // Nothing visible marks a refused sign-out, so one timer turn lets the code after the dialog's
    // answer run before the absence of calls is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appServices().loginResponse).not.toBeNull();
    expect(UtilsFonction.clearAll).not.toHaveBeenCalled();
    expect(UtilsFonction.NavigateAndRemoveRightByName).not.toHaveBeenCalled();
  });

  it('on "Oui" forgets the session, clears the store and the pictures, then opens "/signin" alone', async () => {
    appServices().loginResponse = new LoginResponse();
    const clearPictures = vi.spyOn(imageCache, 'clear').mockResolvedValue();
    vi.mocked(UtilsFonction.showExitDialog).mockResolvedValue(true);
    let storeCleared = false;
    vi.mocked(UtilsFonction.clearAll).mockImplementation(async () => {
      // The session in memory has to be gone before the store is cleared. If it is not, this
      // throws and storeCleared stays false.
      expect(appServices().loginResponse).toBeNull();
      // The delay makes the order observable: a sign-out that did not await the clearing would
      // navigate while storeCleared is still false.
      await new Promise((resolve) => setTimeout(resolve, 10));
      storeCleared = true;
      return true;
    });
    vi.mocked(UtilsFonction.NavigateAndRemoveRightByName).mockImplementation(() => {
      expect(storeCleared).toBe(true);
    });
    renderRoot();
    await userEvent.click(drawerEntry('Se deconnecter'));
    await waitFor(() =>
      expect(UtilsFonction.NavigateAndRemoveRightByName).toHaveBeenCalledWith(expect.anything(), '/signin'),
    );
    expect(UtilsFonction.clearAll).toHaveBeenCalledTimes(1);
    expect(clearPictures).toHaveBeenCalledTimes(1);
    // Signing out is not an entry one comes back to.
    expect(document.querySelector('.root-drawer__item--selected')).toBeNull();
  });
});
