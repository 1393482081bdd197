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
  /** After a failed fetch: the lazy form is made anew (a lazy component keeps its first outcome). */
  readonly renew: () => void;
}

/** The fetching behind a screen or a section loaded on first use: a failure comes as a `CodeLoadError`. */
export function codeOnDemand<P>(load: () => Promise<ComponentType<P>>): CodeOnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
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
    renew: () => {
      if (loaded === null) suspending = makeLazy();
    },
  };
}

interface BoundaryProps {
  readonly children: ReactNode;
  /** Called before the children are drawn again, so that the failed fetch is made afresh. */
  readonly onRetry: () => void;
  /** Drawn over the page below it (a routed screen) rather than in place (a section of a screen). */
  readonly overlay?: boolean;
}

/**
 * Shows what happened, with "Réessayer", when the code of the screen or section
 * inside could not be fetched, instead of an empty app. Any other error goes on
 * up unchanged.
 */
export class CodeLoadBoundary extends Component<BoundaryProps, { readonly error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeLoadError)) throw error;
    return (
      <CodeLoadFailed
        overlay={this.props.overlay === true}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

function CodeLoadFailed({ overlay, onRetry }: { readonly overlay: boolean; readonly onRetry: () => void }) {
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
      <ZelvoButton text="Réessayer" size={ZelvoButtonSize.small} expand="inline" onPressed={onRetry} />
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
