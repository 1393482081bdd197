import {
  Fragment,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactElement,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { CodeLoadBoundary, codeOnDemand } from '../components/code_load_boundary';
import { Route, useLocation } from 'react-router-dom';
import { SplashScreen } from '../screen/splash_screen/splash_screen';
import { AuthMenuScreen } from '../screen/auth/auth_menu_screen';
import { ErrorPage } from '../screen/error_page/error_page';
import {
  provideNamedScreens,
  readRoutePath,
  RECONNECT_SIGN_IN,
  SIGN_IN_ROUTE,
  useOpening,
} from './navigation';
import { SuccessArguments } from '../screen/auth/success_arguments';
import { Mutualiste } from '../modeles/mutualiste';
import { PretScolaire } from '../modeles/pret_scolaire';
import { Actualite } from '../modeles/actualite';
import { Sondage } from '../modeles/sondage';
import { Souscription } from '../modeles/souscription';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface GeneratedRoute {
  /** The table entry's name, or null for the error page. */
  readonly name: string | null;
  readonly element: ReactElement;
}

/** What a screen is given: the route's argument, when its entry takes one. */
export interface ScreenProps {
  readonly argument?: unknown;
}

export type Screen = ComponentType<ScreenProps>;

/** A screen whose code loads on first use, or earlier through `preload`. */
export type LazyScreen = FunctionComponent<ScreenProps> & {
  /** Fetches the screen's code; resolves once it is ready to render without suspending. */
  readonly preload: () => Promise<void>;
  /** After a failed fetch: fetches the code afresh (see `CodeOnDemand.retry`). */
  readonly retry: () => Promise<void>;
};

/**
 * "required": the screen cannot work without it (a reload in the browser loses it: error page).
 * "nullable": absent or null opens the screen for a new record.
 * A value that `accepts` refuses is treated as absent.
 */
export type ArgumentRule =
  | { readonly kind: 'none' }
  | { readonly kind: 'required' | 'nullable'; readonly accepts: (value: unknown) => boolean };

export interface RouteEntry {
  readonly name: string;
  /** Null until the feature's screen is built: the route shows the error page meanwhile. */
  readonly screen: Screen | null;
  readonly argument: ArgumentRule;
}

const none: ArgumentRule = { kind: 'none' };

export function entry(name: string, screen: Screen | null, argument: ArgumentRule = none): RouteEntry {
  return { name, screen, argument };
}

/**
 * Screens other than the splash are loaded on first use, or before it through
 * `preload`. A `React.lazy` component suspends on its first render even when its
 * module has already arrived, which shows the loading frame for a moment: once
 * the component is known it is rendered directly instead.
 */
export function screen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyScreen {
  const code = codeOnDemand(load, (module) => module[exportName] as ComponentType<ScreenProps>);
  function ScreenLoader(props: ScreenProps) {
    const Loaded = code.loaded() ?? code.suspending();
    return <Loaded {...props} />;
  }
  // A failed fetch (offline) is tried again by the next preload, or by the member's "Réessayer".
  return Object.assign(ScreenLoader, { preload: code.fetch, retry: code.retry });
}

/** The route table, in matching order. */
const ROUTES: readonly RouteEntry[] = [
  entry('/', SplashScreen),
  // In the main bundle: the first screen of every member without a session, drawn at once after the splash.
  entry('/authmenu', AuthMenuScreen),
  entry(
    SIGN_IN_ROUTE,
    screen(() => import('../screen/auth/sign_in_screen'), 'SignInRoute'),
    { kind: 'nullable', accepts: (v) => v === RECONNECT_SIGN_IN },
  ),
  entry(
    '/signupcheck',
    screen(() => import('../screen/auth/signup_check_screen'), 'SignupCheckScreen'),
  ),
  entry(
    '/signupcheckinfo',
    screen(() => import('../screen/auth/signup_check_info_screen'), 'SignupCheckInfoScreen'),
    { kind: 'required', accepts: (v) => v instanceof Mutualiste },
  ),
  entry(
    '/signupfinal',
    screen(() => import('../screen/auth/signup_final_screen'), 'SignupFinalScreen'),
  ),
  entry(
    '/passreset',
    screen(() => import('../screen/auth/password_reset_screen'), 'PasswordResetScreen'),
  ),
  entry(
    '/authsuccess',
    screen(() => import('../screen/auth/auth_success_screen'), 'AuthSuccessRoute'),
    { kind: 'required', accepts: (v) => v instanceof SuccessArguments },
  ),
  entry(
    '/root',
    screen(() => import('../screen/root/root_screen'), 'RootScreen'),
  ),
  entry(
    '/prestationadd',
    screen(() => import('../screen/prestation/prestation_add_screen'), 'PrestationAddScreen'),
  ),
  entry(
    '/info',
    screen(() => import('../screen/infos/info_screen'), 'InfoScreen'),
  ),
  entry(
    '/actualite',
    screen(() => import('../screen/actualite/actualite_screen'), 'ActualiteScreen'),
  ),
  entry(
    '/changepass',
    screen(() => import('../screen/auth/change_password_screen'), 'ChangePasswordScreen'),
  ),
  entry(
    '/actualitedetail',
    screen(() => import('../screen/actualite/actualite_detail_screen'), 'ActualiteDetailRoute'),
    { kind: 'required', accepts: (v) => v instanceof Actualite },
  ),
  entry(
    '/a-propos',
    screen(() => import('../screen/a-propos/apropos_screen'), 'AproposScreen'),
  ),
  entry(
    '/contact',
    screen(() => import('../screen/contact/contact_screen'), 'ContactScreen'),
  ),
  entry(
    '/sondageadd',
    screen(() => import('../screen/sondage/sondage_add_screen'), 'SondageAddRoute'),
    { kind: 'nullable', accepts: (v) => v instanceof Sondage },
  ),
  entry(
    '/accout',
    screen(() => import('../screen/account/account_screen'), 'AccountScreen'),
  ),
  entry(
    '/souscriptionadd',
    screen(() => import('../screen/souscription/souscription_add_screen'), 'SouscriptionAddScreen'),
    { kind: 'nullable', accepts: (v) => v instanceof Souscription },
  ),
  entry(
    '/souscriptionmaisonadd',
    screen(
      () => import('../screen/souscription/souscription_maison_add_screen'),
      'SouscriptionMaisonAddScreen',
    ),
    { kind: 'nullable', accepts: (v) => v instanceof Souscription },
  ),
  entry(
    '/pretscolaireadd',
    screen(() => import('../screen/pret/pret_scolaire_add_screen'), 'PretScolaireAddScreen'),
    { kind: 'nullable', accepts: (v) => v instanceof PretScolaire },
  ),
];

/**
 * Shown while a screen's code loads. Not a page of its own: the router runs its
 * entrance transition on the first page that registers, and a stand-in page
 * would take that transition and leave the real one invisible.
 */
function PageLoading() {
  return (
    <div className="zelvo-centred zelvo-page-loading">
      <IonSpinner name="crescent" aria-label="Chargement" />
    </div>
  );
}

const errorRoute: GeneratedRoute = { name: null, element: <ErrorPage /> };

/** A route table: the screens of its route names, and the router's routes that open them. */
export class RouteTable {
  constructor(private readonly entries: readonly RouteEntry[]) {}

  get names(): readonly string[] {
    return this.entries.map((r) => r.name);
  }

  /** Fetches the code of the named route's screen (nothing to do for a screen in the main bundle). */
  preload(name: string): Promise<void> {
    const found = this.entries.find((r) => r.name === name)?.screen;
    return found && 'preload' in found ? (found as LazyScreen).preload() : Promise.resolve();
  }

  /** Maps a route name (exact, case-sensitive) and its argument to the screen to show. */
  generateRoute(settings: RouteSettings): GeneratedRoute {
    const found = this.entries.find((r) => r.name === settings.name);
    if (!found || found.screen === null) return errorRoute;
    const rule = found.argument;
    let argument: unknown = undefined;
    if (rule.kind !== 'none') {
      const given = settings.arguments;
      const usable = given !== undefined && given !== null && rule.accepts(given);
      if (given !== undefined && given !== null && !usable) {
        console.error(`Route ${found.name} was given an argument of the wrong type`);
      }
      if (rule.kind === 'required' && !usable) return errorRoute;
      argument = usable ? given : null;
    }
    const Screen = found.screen;
    return {
      name: found.name,
      element: (
        <CodeLoadBoundary
          overlay
          onRetry={() => (Screen as Partial<LazyScreen>).retry?.() ?? Promise.resolve()}
        >
          <Suspense fallback={<PageLoading />}>
            <Screen argument={argument} />
          </Suspense>
        </CodeLoadBoundary>
      ),
    };
  }

  /**
   * The router's routes: each name, bare or followed by the id of an argument ("/accout", "/souscriptionadd/
   * <id>"). Anything else falls through to the error page (the caller's catch-all). The argument segment is
   * written as an optional parameter even for the routes that take none: the router keeps a page whose path
   * has no parameter mounted after Back (for Forward), and would show it again, in its old state, the next
   * time its route opens.
   */
  routes(): ReactElement[] {
    return this.names.map((name) => {
      const page = <NamedRoute table={this} name={name} />;
      const path = name === '/' ? name : `${name}/:arg?`;
      return <Route key={name} path={path} caseSensitive element={page} />;
    });
  }
}

/**
 * The page of one route name, built once from the path it was opened with, and built anew when the route
 * is opened again as the only screen (the router may hand back the page it already held).
 * Ionic keeps covered pages mounted and renders them again with the location of the page on top: read
 * then, the argument would be gone.
 */
function NamedRoute({ table, name }: { table: RouteTable; name: string }) {
  const { pathname } = useLocation();
  const [openedAt] = useState(pathname);
  const opening = useOpening(name);
  const route = useMemo(() => {
    void opening;
    const opened = readRoutePath(openedAt, name);
    return opened === null ? errorRoute : table.generateRoute({ name, arguments: opened.argument });
  }, [table, name, openedAt, opening]);
  return <Fragment key={opening}>{route.element}</Fragment>;
}

const APP_ROUTES = new RouteTable(ROUTES);

export class RouteGenerator {
  /** The route names of the table, in order. */
  static readonly routeNames: readonly string[] = APP_ROUTES.names;

  /** Maps a route name (exact, case-sensitive) and its argument to the screen to show. */
  static generateRoute(settings: RouteSettings): GeneratedRoute {
    return APP_ROUTES.generateRoute(settings);
  }

  /** The router's routes for the table. */
  static routes(): ReactElement[] {
    return APP_ROUTES.routes();
  }

  /** Fetches the code of the named route's screen, so that it opens without a loading frame. */
  static preload(name: string): Promise<void> {
    return APP_ROUTES.preload(name);
  }
}

// A named route opened from a pushed screen stacks on top of it, built here; the prefetches fetch by name.
provideNamedScreens(
  (name, argument) => RouteGenerator.generateRoute({ name, arguments: argument }).element,
  (name) => RouteGenerator.preload(name),
);
