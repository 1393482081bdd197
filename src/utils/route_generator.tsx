import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { IonPage, IonSpinner } from '@ionic/react';
import { SplashScreen } from '../screen/splash_screen/splash_screen';
import { ErrorPage } from '../screen/error_page/error_page';
import { useRouteArgument } from './navigation';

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
void screen;

/** The route table, in matching order. */
const ROUTES: readonly RouteEntry[] = [
  entry('/', SplashScreen),
  entry('/authmenu', null),
  entry('/signin', null),
  entry('/signupcheck', null),
  entry('/signupcheckinfo', null),
  entry('/signupfinal', null),
  entry('/passreset', null),
  entry('/authsuccess', null),
  entry('/root', null),
  entry('/prestationadd', null),
  entry('/info', null),
  entry('/actualite', null),
  entry('/changepass', null),
  entry('/actualitedetail', null),
  entry('/a-propos', null),
  entry('/contact', null),
  entry('/sondageadd', null),
  entry('/accout', null),
  entry('/souscriptionadd', null),
  entry('/souscriptionmaisonadd', null),
  entry('/pretscolaireadd', null),
];

function PageLoading() {
  return (
    <IonPage>
      <div className="zelvo-centred">
        <IonSpinner name="crescent" aria-label="Chargement" />
      </div>
    </IonPage>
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
