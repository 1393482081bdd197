import { Component, lazy, type ComponentType, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { ZelvoButton, ZelvoButtonSize, ZelvoButtonType } from './zelvo_button';
import './code_load_boundary.css';

export const CODE_LOAD_FAILED =
  "Cet écran n'a pas pu être chargé. Vérifiez votre connexion internet et réessayez.";

/** A screen's or a section's code could not be fetched (no connection, or an update replaced it). */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super("The screen's code could not be fetched", { cause });
    this.name = 'CodeLoadError';
  }
}

/** A component whose code is fetched on first use (see `codeOnDemand`). */
export interface CodeOnDemand<P> {
  /** The component once its code is in, else null. */
  readonly loaded: () => ComponentType<P> | null;
  /** A `React.lazy` form of it, which suspends until the code is in. */
  readonly suspending: () => ComponentType<P>;
  /** Fetches the code, once; a failed fetch is forgotten, so that the next call tries again. */
  readonly fetch: () => Promise<void>;
  /**
   * The member asked to try again after a failed fetch: fetches the code afresh and makes the lazy form
   * anew (a lazy component keeps its first outcome). When the code can be fetched but this page still
   * cannot take it, the app reloads at the same address (the forms' drafts keep what was typed).
   */
  readonly retry: () => Promise<void>;
}

/**
 * The address of the module whose fetch failed, when the browser's error names it (Chromium's and
 * Firefox's do; Safari's does not).
 */
export function failedModuleAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const found = text.match(/\b(?:https?|capacitor|file):\/\/[^\s'"]+/g);
  return found ? found[found.length - 1]!.split('#')[0]! : null;
}

/** Whether an address answers now, bypassing every cache. */
async function reachable(address: string): Promise<boolean> {
  try {
    return (await fetch(address, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** Tests only: how the app reloads itself at its current address. */
export const reloading = { reload: () => window.location.reload() };

/** A module fetched by address, outside the bundler's view (a retry's fresh address). */
const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * The fetching behind a screen or a section loaded on first use: `load` brings the module, `pick` takes
 * the component from it; a failure comes as a `CodeLoadError`.
 *
 * A browser may remember a failed fetch of a module address and answer every later import of it with the
 * same failure, so a retry imports the module under a fresh address: the same file with a fragment, which
 * the browser counts as another module but fetches from the same place.
 */
export function codeOnDemand<M, P>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  importFresh: (address: string) => Promise<unknown> = importAddress,
): CodeOnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failedAddress: string | null = null;
  let attempts = 0;
  const attempt = (): Promise<M> => {
    if (failedAddress === null) return load();
    attempts += 1;
    return importFresh(`${failedAddress}#retry-${attempts}`) as Promise<M>;
  };
  const fetchCode = () => {
    pending ??= attempt().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        pending = null;
        failedAddress ??= failedModuleAddress(error);
        throw new CodeLoadError(error);
      },
    );
    return pending;
  };
  const makeLazy = () => lazy(async () => ({ default: await fetchCode() })) as unknown as ComponentType<P>;
  let suspending = makeLazy();
  return {
    loaded: () => loaded,
    suspending: () => suspending,
    fetch: () => fetchCode().then(() => undefined),
    retry: async () => {
      if (loaded !== null) return;
      try {
        await fetchCode();
      } catch (error) {
        // Reachable now, yet still refused: a module this one needs is remembered as failed. A fresh page
        // forgets it. Unreachable: still offline, and the message stays.
        if (await reachable(failedAddress ?? window.location.href)) reloading.reload();
        throw error;
      } finally {
        suspending = makeLazy();
      }
    },
  };
}

interface BoundaryProps {
  readonly children: ReactNode;
  /** Fetches the failed code afresh; the children are drawn again once it is in. */
  readonly onRetry: () => Promise<void>;
  /** Drawn over the page below it (a routed screen) rather than in place (a section of a screen). */
  readonly overlay?: boolean;
}

interface BoundaryState {
  readonly error: unknown;
  readonly retrying: boolean;
}

/**
 * Shows what happened, with "Réessayer", when the code of the screen or section
 * inside could not be fetched, instead of an empty app. Any other error goes on
 * up unchanged.
 */
export class CodeLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, retrying: false };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly retry = () => {
    if (this.state.retrying) return;
    this.setState({ retrying: true });
    this.props.onRetry().then(
      () => this.setState({ error: null, retrying: false }),
      // Still out of reach: the message stays, ready for another try.
      () => this.setState({ retrying: false }),
    );
  };

  override render() {
    const { error, retrying } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeLoadError)) throw error;
    return <CodeLoadFailed overlay={this.props.overlay === true} retrying={retrying} onRetry={this.retry} />;
  }
}

function CodeLoadFailed({
  overlay,
  retrying,
  onRetry,
}: {
  readonly overlay: boolean;
  readonly retrying: boolean;
  readonly onRetry: () => void;
}) {
  const router = useIonRouter();
  let canGoBack = false;
  try {
    canGoBack = overlay && router.canGoBack();
  } catch {
    // No router above: nothing to go back to.
  }
  return (
    <div className={overlay ? 'zelvo-code-failed zelvo-code-failed--overlay' : 'zelvo-code-failed'}>
      <p className="zelvo-code-failed__text" role="alert">
        {CODE_LOAD_FAILED}
      </p>
      <ZelvoButton
        text="Réessayer"
        size={ZelvoButtonSize.small}
        expand="inline"
        loading={retrying}
        onPressed={onRetry}
      />
      {canGoBack && (
        <ZelvoButton
          text="Retour"
          type={ZelvoButtonType.outline}
          size={ZelvoButtonSize.small}
          expand="inline"
          onPressed={() => router.goBack()}
        />
      )}
    </div>
  );
}
