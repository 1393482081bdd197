import { Component, type ReactNode } from 'react';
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
