import { createElement, Suspense, useState, type ComponentType, type FunctionComponent } from 'react';
import { IonSpinner } from '@ionic/react';
import { CodeLoadBoundary, codeOnDemand } from './code_load_boundary';

export type LazySection<P extends object = object> = FunctionComponent<P> & {
  /** Fetches the section's code; once it is in, the section draws at once, with no spinner. */
  readonly preload: () => Promise<void>;
};

/**
 * A section of a screen whose code loads when it is first shown (with a
 * spinner meanwhile), or earlier through `preload`, not with the screen around
 * it.
 */
export function lazySection<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazySection<P> {
  const code = codeOnDemand(load, pick);
  // Reads the current lazy form at each mount: after a retry, the new one.
  function Current(props: P) {
    const Lazy = code.suspending();
    return <Lazy {...props} />;
  }
  function Section(props: P) {
    // Chosen once per showing: switching from the suspending form to the loaded one would create the section anew.
    const [ready] = useState(() => code.loaded());
    if (ready) return createElement(ready, props);
    return (
      <CodeLoadBoundary onRetry={code.retry}>
        <Suspense
          fallback={
            <div className="zelvo-centred">
              <IonSpinner name="crescent" aria-label="Chargement" />
            </div>
          }
        >
          <Current {...props} />
        </Suspense>
      </CodeLoadBoundary>
    );
  }
  return Object.assign(Section, { preload: code.fetch });
}
