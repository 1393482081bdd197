import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { SplashScreen } from '../screen/splash_screen/splash_screen';
import { ErrorPage } from '../screen/error_page/error_page';
import { useRouteArgument } from './navigation';
import { SuccessArguments } from '../screen/auth/success_arguments';
import { Mutualiste } from '../modeles/mutualiste';
import { PretScolaire } from '../modeles/pret_scolaire';
import { Souscription } from '../modeles/souscription';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** "plain": the platform's own page transition; "fade": the page fades in and out. */
export type RouteKind = 'plain' | 'fade';

export interface GeneratedRoute {
  /** The table entry's name, or null for the error page. */
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly element: ReactElement;
}

/** What a screen is given: the route's argument, when its entry takes one. */
export interface ScreenProps {
  readonly argument?: unknown;
}

type Screen = ComponentType<ScreenProps> | LazyExoticComponent<ComponentType<ScreenProps>>;

/**
 * "required": the screen cannot work without it (a reload in the browser loses it: error page).
 * "nullable": absent or null opens the screen for a new record.
 * A value that `accepts` refuses is treated as absent.
 */
type ArgumentRule =
  | { readonly kind: 'none' }
  | { readonly kind: 'required' | 'nullable'; readonly accepts: (value: unknown) => boolean };

interface RouteEntry {
  readonly name: string;
  readonly kind: RouteKind;
  /** Null until the feature's screen is built: the route shows the error page meanwhile. */
  readonly screen: Screen | null;
  readonly argument: ArgumentRule;
}

const none: ArgumentRule = { kind: 'none' };

function entry(name: string, screen: Screen | null, argument: ArgumentRule = none): RouteEntry {
  return { name, kind: name === '/' ? 'plain' : 'fade', screen, argument };
}

/** Screens other than the splash are loaded on first use. */
function screen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): Screen {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<ScreenProps> }));
}

/** The route table, in matching order. */
const ROUTES: readonly RouteEntry[] = [
  entry('/', SplashScreen),
  entry(
    '/authmenu',
    screen(() => import('../screen/auth/auth_menu_screen'), 'AuthMenuScreen'),
  ),
  entry(
    '/signin',
    screen(() => import('../screen/auth/sign_in_screen'), 'SignInScreen'),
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
  entry('/info', null),
  entry('/actualite', null),
  entry(
    '/changepass',
    screen(() => import('../screen/auth/change_password_screen'), 'ChangePasswordScreen'),
  ),
  entry('/actualitedetail', null),
  entry('/a-propos', null),
  entry('/contact', null),
  entry('/sondageadd', null),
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

const errorRoute: GeneratedRoute = { name: null, kind: 'plain', element: <ErrorPage /> };

export class RouteGenerator {
  /** The route names of the table, in order. */
  static readonly routeNames: readonly string[] = ROUTES.map((r) => r.name);

  /** Maps a route name (exact, case-sensitive) and its argument to the screen to show. */
  static generateRoute(settings: RouteSettings): GeneratedRoute {
    const found = ROUTES.find((r) => r.name === settings.name);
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
      kind: found.kind,
      element: (
        <Suspense fallback={<PageLoading />}>
          <Screen argument={argument} />
        </Suspense>
      ),
    };
  }
}

/** The element of one table entry, fed with the argument its route was opened with. */
export function NamedRoute({ name }: { name: string }) {
  const argument = useRouteArgument();
  return RouteGenerator.generateRoute({ name, arguments: argument }).element;
}
