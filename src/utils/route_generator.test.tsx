import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { AppNavigator } from '../my_app';
import { Mutualiste } from '../modeles/mutualiste';
import { closeScreen, routePath, useNavigation } from './navigation';
import { entry, RouteGenerator, RouteTable, screen as lazyScreen, type ScreenProps } from './route_generator';
import { UtilsFonction } from './utils_fonction';
import { CODE_LOAD_FAILED, CodeLoadError } from '../components/code_load_boundary';

// The table's screens, as stand-ins that show which screen opened with which argument: what is checked
// here is the routing, not the screens.
const standIns = vi.hoisted(() => ({
  named(title: string) {
    return function StandIn({ argument }: ScreenProps) {
      // JSON.stringify(undefined) gives undefined, which React renders as nothing, so a missing
      // argument needs words of its own to be told apart from null.
      const described =
        argument === undefined ? 'no argument' : argument === null ? 'null' : JSON.stringify(argument);
      return (
        <IonPage>
          <IonContent>
            <h1>{title}</h1>
            <p>{described}</p>
          </IonContent>
        </IonPage>
      );
    };
  },
}));
// A mocked module has just the exports its factory returns: if the route table starts importing
// another name from one of these modules, it must be added here.
vi.mock('../screen/auth/auth_menu_screen', () => ({ AuthMenuScreen: standIns.named('auth menu') }));
vi.mock('../screen/auth/sign_in_screen', () => ({ SignInRoute: standIns.named('sign-in') }));
vi.mock('../screen/auth/signup_check_info_screen', () => ({
  SignupCheckInfoScreen: standIns.named('sign-up info'),
}));
vi.mock('../screen/root/root_screen', () => ({ RootScreen: standIns.named('root') }));
vi.mock('../screen/account/account_screen', () => ({ AccountScreen: standIns.named('account') }));

/**
 * Without routes, AppNavigator receives undefined and uses its own table. The path is the sole
 * history entry, so a test starts with nothing to go back to.
 */
function renderAt(path: string, routes?: ReturnType<typeof RouteGenerator.routes>) {
  return render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={[path]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <AppNavigator routes={routes} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** The page the outlet shows (covered pages stay in the document, hidden). */
function shownPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].filter(
    (page) => !page.classList.contains('ion-page-hidden'),
  );
  // Should two pages be unhidden at once, the later one in document order is taken.
  const page = pages[pages.length - 1];
  // Throwing lets a surrounding waitFor try again until a page exists; called outside one, it
  // fails the test at once.
  if (!page) throw new Error('no page shown');
  return page;
}

/**
 * Settles as soon as a page is shown, with whatever title it has, even undefined. It does not wait
 * for a given title, so tests that expect a change wrap it in a waitFor of their own.
 */
const shownTitle = () => waitFor(() => shownPage().querySelector('h1, ion-title')?.textContent);

describe('the route table, through the router', () => {
  it('holds the 21 entries in matching order', () => {
    // toEqual compares positions as well as names, so adding, removing or moving an entry means
    // updating this list.
    expect(RouteGenerator.routeNames).toEqual([
      '/',
      '/authmenu',
      '/signin',
      '/signupcheck',
      '/signupcheckinfo',
      '/signupfinal',
      '/passreset',
      '/authsuccess',
      '/root',
      '/prestationadd',
      '/info',
      '/actualite',
      '/changepass',
      '/actualitedetail',
      '/a-propos',
      '/contact',
      '/sondageadd',
      '/accout',
      '/souscriptionadd',
      '/souscriptionmaisonadd',
      '/pretscolaireadd',
    ]);
  });

  it.each([
    ['/accout', 'account'],
    ['/signin', 'sign-in'],
    ['/authmenu', 'auth menu'],
    ['/root', 'root'],
  ])('opens %s', async (path, title) => {
    renderAt(path);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByText('Page introuvable')).not.toBeInTheDocument();
  });

  // The router itself ignores a trailing slash and can ignore case: the names are compared exactly.
  it.each([
    '/accout/',
    '/signin/',
    '/authmenu/',
    '/root/',
    '/account',
    '/Accout',
    '/ROOT',
    '/nowhere',
    '/signin/x',
  ])('shows the error page for %j', async (path) => {
    // The cases miss a real name in different ways: '/accout/' by its slash, '/ROOT' by its case,
    // '/account' by one letter, '/signin/x' by an extra segment.
    renderAt(path);
    expect(await screen.findByText('Page introuvable')).toBeInTheDocument();
    expect(screen.getByText('ERROR')).toBeInTheDocument();
  });

  it('opens a screen that needs its argument when the path carries one of the right type', async () => {
    const member = new Mutualiste({ matricule: 'MAT-1003' });
    // routePath runs first and returns a path standing for the member, which the router can then
    // start on.
    renderAt(routePath('/signupcheckinfo', member));
    expect(await screen.findByRole('heading', { name: 'sign-up info' })).toBeInTheDocument();
    expect(screen.getByText(/"matricule":"MAT-1003"/)).toBeInTheDocument();
  });

  // A reload in the browser loses the argument: a screen that needs one shows the error page instead.
  it.each([
    ['no argument (a reload)', () => '/signupcheckinfo'],
    ['an id that finds nothing', () => '/signupcheckinfo/zzzzzz-99'],
    ['a plain object', () => routePath('/signupcheckinfo', { matricule: 'MAT-1003' })],
    ['a record of another type', () => routePath('/authsuccess', new Mutualiste())],
  ])('shows the error page for a required argument with %s', async (_case, path) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The path is a function so that routePath runs inside the test, not while the list of cases
    // is being built.
    renderAt(path());
    expect(await screen.findByText('Page introuvable')).toBeInTheDocument();
    error.mockRestore();
  });
});

/* ---------- A screen keeps the argument it was opened with ---------- */

class Demande {
  /**
   * A class rather than a plain object, because the '/form' entry recognises its records with
   * instanceof.
   */
  constructor(readonly id: number) {}
}

/** A screen with buttons to open the others, as the feature screens do. */
function Screen({ title, argument }: { title: string } & ScreenProps) {
  const context = useNavigation();
  const { pathname } = useLocation();
  // The mode reveals which argument arrived: new Demande(1) gives "modification de la demande 1",
  // while null and undefined both give "nouvelle demande".
  const mode = argument instanceof Demande ? `modification de la demande ${argument.id}` : 'nouvelle demande';
  return (
    <IonPage>
      <IonContent>
        <h1>{title}</h1>
        <p data-testid="mode">{mode}</p>
        <p data-testid="path">{pathname}</p>
        <button onClick={() => UtilsFonction.NavigateToNamed(context, '/form', new Demande(1))}>
          modifier 1
        </button>
        <button onClick={() => UtilsFonction.NavigateToNamed(context, '/form', new Demande(2))}>
          modifier 2
        </button>
        <button onClick={() => UtilsFonction.NavigateToNamed(context, '/form', null)}>nouvelle</button>
        <button onClick={() => UtilsFonction.NavigateToNamed(context, '/pieces')}>pièces</button>
        <button
          onClick={() =>
            void UtilsFonction.NavigateToRouteAndWait(context, <Screen title="pushed" argument={undefined} />)
          }
        >
          pousser
        </button>
        <button onClick={() => closeScreen(context)}>retour</button>
      </IonContent>
    </IonPage>
  );
}

const TABLE = new RouteTable([
  entry('/list', (props: ScreenProps) => <Screen title="list" {...props} />),
  entry('/form', (props: ScreenProps) => <Screen title="form" {...props} />, {
    kind: 'nullable',
    // Anything but a Demande is refused as a record; being nullable, the entry still opens with
    // null, as the "nouvelle" button does.
    accepts: (value) => value instanceof Demande,
  }),
  entry('/pieces', (props: ScreenProps) => <Screen title="pieces" {...props} />),
]);

/**
 * Covered pages hold buttons with the same names, so the search stays within the visible page.
 * That page is looked up at the moment of the press: wait for the previous navigation to finish
 * first.
 */
const press = (name: string) => userEvent.click(within(shownPage()).getByRole('button', { name }));
const modeShown = () => within(shownPage()).getByTestId('mode').textContent;

/** Every "form" page in the outlet, covered or not, with what it shows. */
const formPages = () =>
  [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')]
    .filter((page) => page.querySelector('h1')?.textContent === 'form')
    .map((page) => page.querySelector('[data-testid="mode"]')?.textContent);

describe('a screen keeps the argument it was opened with', () => {
  it('while covered by the next screen, and once uncovered', async () => {
    renderAt('/list', TABLE.routes());
    await waitFor(() => expect(shownTitle()).resolves.toBe('list'));
    await press('modifier 1');
    await waitFor(async () => expect(await shownTitle()).toBe('form'));
    expect(modeShown()).toBe('modification de la demande 1');

    await press('pièces');
    await waitFor(async () => expect(await shownTitle()).toBe('pieces'));
    // Covered, the form renders again with the location of the page on top: it keeps its record.
    expect(formPages()).toEqual(['modification de la demande 1']);

    // Going back must bring up the same record. '/pieces' was opened without an argument, so a
    // form that read its argument from the current location would have turned to "nouvelle
    // demande".
    await press('retour');
    await waitFor(async () => expect(await shownTitle()).toBe('form'));
    expect(modeShown()).toBe('modification de la demande 1');
    expect(screen.queryByText('Page introuvable')).not.toBeInTheDocument();
  });

  it('under a screen pushed on top of it', async () => {
    renderAt('/list', TABLE.routes());
    await waitFor(async () => expect(await shownTitle()).toBe('list'));
    await press('modifier 2');
    await waitFor(async () => expect(await shownTitle()).toBe('form'));
    await press('pousser');
    // The pushed screen sits in an ion-modal, not in the outlet, so shownPage would still give the
    // form underneath; hence the search of the whole document.
    const pushed = await screen.findByRole('heading', { name: 'pushed' });
    expect(formPages()).toEqual(['modification de la demande 2']);
    // The form below has a "retour" button too; starting from the modal that holds the heading
    // closes the right screen.
    await userEvent.click(within(pushed.closest('ion-modal')!).getByRole('button', { name: 'retour' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'pushed' })).not.toBeInTheDocument());
    expect(modeShown()).toBe('modification de la demande 2');
  });

  it('opened twice with two records, each opening is a screen of its own', async () => {
    renderAt('/list', TABLE.routes());
    await waitFor(async () => expect(await shownTitle()).toBe('list'));
    await press('modifier 1');
    await waitFor(() => expect(modeShown()).toBe('modification de la demande 1'));
    await press('modifier 2');
    // Both openings are titled "form", so waiting on the title would pass before the second page
    // appears. The mode is what differs.
    await waitFor(() => expect(modeShown()).toBe('modification de la demande 2'));
    expect(formPages()).toEqual(['modification de la demande 1', 'modification de la demande 2']);

    // The two openings are separate history steps: the first return goes from record 2 to record
    // 1, the second from record 1 to the list.
    await press('retour');
    await waitFor(() => expect(modeShown()).toBe('modification de la demande 1'));
    await press('retour');
    await waitFor(async () => expect(await shownTitle()).toBe('list'));
    await press('nouvelle');
    await waitFor(async () => expect(await shownTitle()).toBe('form'));
    expect(modeShown()).toBe('nouvelle demande');
    // A null argument adds nothing to the path, so the location is the bare name.
    expect(within(shownPage()).getByTestId('path').textContent).toBe('/form');
  });

  it('after a reload, an optional argument that is lost opens the screen for a new record', async () => {
    // The id matches no record. The nullable entry then opens empty, where a required argument
    // leads to the error page.
    renderAt('/form/abcdef-7', TABLE.routes());
    await waitFor(async () => expect(await shownTitle()).toBe('form'));
    expect(modeShown()).toBe('nouvelle demande');
  });
});

describe('a screen loaded on first use', () => {
  function loadingScreen() {
    // Assigned when load runs, so arrive must come after a preload or a render has started the
    // loading; before that there is nothing to call.
    let resolve!: (module: { Late: typeof Late }) => void;
    function Late({ argument }: ScreenProps) {
      // String makes the argument visible in the heading: 4 reads "late 4", and null reads "late
      // null" rather than a blank.
      return <h1>late {String(argument)}</h1>;
    }
    const load = vi.fn(() => new Promise<{ Late: typeof Late }>((r) => (resolve = r)));
    const table = new RouteTable([
      entry('/late', lazyScreen(load, 'Late'), { kind: 'nullable', accepts: () => true }),
    ]);
    return { table, load, arrive: () => resolve({ Late }) };
  }

  it('renders at once, without the loading frame, once preloaded', async () => {
    const { table, load, arrive } = loadingScreen();
    const preloaded = table.preload('/late');
    // A second request while the first is still pending must share its loading, which the single
    // call counted at the end confirms.
    void table.preload('/late');
    arrive();
    await preloaded;
    render(table.generateRoute({ name: '/late', arguments: 4 }).element);
    // No wait: the first render already shows the screen.
    expect(screen.getByRole('heading', { name: 'late 4' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading frame while its code is on its way, then the screen', async () => {
    const { table, arrive } = loadingScreen();
    render(table.generateRoute({ name: '/late' }).element);
    // Queried without waiting, since the frame has to be there from the first render, while the
    // promise is still pending.
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    arrive();
    // The route was generated without an argument, and the nullable entry hands the screen null,
    // not undefined.
    expect(await screen.findByRole('heading', { name: 'late null' })).toBeInTheDocument();
  });

  it('fetches again after a failed preload', async () => {
    const Late = () => <h1>late</h1>;
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Late });
    const table = new RouteTable([entry('/late', lazyScreen(load, 'Late'))]);
    // The loader's plain Error comes out wrapped as a CodeLoadError. The failure must not be
    // remembered: the next preload has to call load again, and two calls in total prove it did.
    await expect(table.preload('/late')).rejects.toThrow(CodeLoadError);
    await table.preload('/late');
    render(table.generateRoute({ name: '/late' }).element);
    expect(screen.getByRole('heading', { name: 'late' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says when its code could not be fetched, and fetches it again on "Réessayer"', async () => {
    const Late = () => <h1>late</h1>;
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ Late });
    const table = new RouteTable([entry('/late', lazyScreen(load, 'Late'))]);
    // React reports errors caught by a boundary on the console, and this failure is expected, so
    // the output is muted.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(table.generateRoute({ name: '/late' }).element);
    expect(await screen.findByRole('alert')).toHaveTextContent(CODE_LOAD_FAILED);
    // The button starts a second load, which the mock answers with the screen, so the alert gives
    // way to the heading without a new route being generated.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'late' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
