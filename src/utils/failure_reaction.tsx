import { IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { ZelvoButton, ZelvoButtonSize } from '../components/zelvo_button';
import type { Loading } from '../modeles/loading';
import type { ObservableValue } from './observable_value';
import {
  NamedScreen,
  RECONNECT_SIGN_IN,
  SIGN_IN_ROUTE,
  useNavigation,
  type NavigationContext,
} from './navigation';
import { TO_RECONNECT } from './request_extension';
import { useObservableEffect } from './use_observable';
import { UtilsFonction } from './utils_fonction';

let pendingReconnect: Promise<boolean> | null = null;

/**
 * Pushes the sign-in screen in reconnect mode and resolves with true once the member signed in again. Two
 * refusals at once (two lists of one screen) share one sign-in screen rather than stacking two.
 */
export function openReconnectSignIn(context: NavigationContext): Promise<boolean> {
  if (pendingReconnect) return pendingReconnect;
  // Through the route table, by name: the sign-in's code loads on first use.
  const screen = <NamedScreen name={SIGN_IN_ROUTE} argument={RECONNECT_SIGN_IN} />;
  pendingReconnect = UtilsFonction.NavigateToRouteAndWait(context, screen)
    .then((value) => value === true)
    .finally(() => {
      pendingReconnect = null;
    });
  return pendingReconnect;
}

/** True for a failure that asks the member to sign in again. */
export function asksToReconnect(loading: Loading): boolean {
  return loading.isFailure && (loading.message ?? '').includes(TO_RECONNECT);
}

/**
 * The one reaction to a failed operation: "To reconnect" pushes the sign-in screen in reconnect mode and,
 * once signed in, runs `onReconnected` (a list reloads; a form keeps its values for another press); any
 * other failure opens the error dialog with its message ("Une erreur s'est produite" when it has none).
 */
export function reactToFailure(
  context: NavigationContext,
  loading: Loading,
  onReconnected?: () => void,
): void {
  if (!loading.isFailure) return;
  if (asksToReconnect(loading)) {
    void openReconnectSignIn(context).then((signedIn) => {
      if (signedIn) onReconnected?.();
    });
  } else {
    void UtilsFonction.showErrorDialog(loading.message);
  }
}

/** Subscribes `reactToFailure` to a bloc's observable value for as long as the screen is shown. */
export function useFailureReaction(
  source: ObservableValue<Loading>,
  options: { readonly onReconnected?: () => void } = {},
): void {
  const context = useNavigation();
  useObservableEffect(source, (value) => reactToFailure(context, value, options.onReconnected));
}

export const RETRY = 'Réessayer';

/**
 * In place of a list whose load failed (the error dialog said why): what could not be loaded, and the
 * member's way to load it again. Never "nothing yet", which would be false.
 */
export function LoadFailed({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  return (
    <div className="zelvo-load-failed">
      <div className="zelvo-empty-state" role="status">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="zelvo-empty-state__icon" />
        <span className="zelvo-empty-state__text">{text}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ZelvoButton
          text={RETRY}
          icon={refresh}
          size={ZelvoButtonSize.small}
          expand="inline"
          onPressed={onRetry}
        />
      </div>
    </div>
  );
}
