import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { quickUnlock, UNLOCK_REASON, type Cell } from '../services/quick_unlock';
import { navigateAndRemoveRightByName, SIGN_IN_ROUTE, useNavigation } from '../utils/navigation';
import { ZelvoButton, ZelvoButtonType } from './zelvo_button';
import './quick_unlock_cover.css';

export const UNLOCK_CANCELLED = 'Déverrouillage annulé.';

/** A padlock (ionicons' lock-closed-outline), drawn here: the icon set stays out of the first screen's code. */
function LockIcon() {
  return (
    <svg className="quick-unlock-cover__icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M336 208v-95a80 80 0 0 0-160 0v95" />
      <rect width="320" height="272" x="96" y="208" rx="48" ry="48" />
    </svg>
  );
}

/** A quick-unlock value, redrawn on each change. */
export function useCell<T>(cell: Cell<T>): T {
  return useSyncExternalStore(
    (listener) => cell.subscribe(listener),
    () => cell.value,
  );
}

/**
 * Over every screen while the quick unlock asks for the biometrics: nothing personal shows until the phone
 * has answered. Back from the background, a cancelled prompt leaves the cover (the screen under it keeps
 * what was typed) with another try and the password way. A refused unlock opens the sign-in screen.
 */
export function QuickUnlockCover() {
  const unlock = quickUnlock();
  const state = useCell(unlock.lock);
  const context = useNavigation();
  const contextRef = useRef(context);
  contextRef.current = context;
  const retry = useRef<HTMLDivElement>(null);

  // After the first frame of whichever screen opened: the unlock at start, and the watch on the background.
  useEffect(() => {
    unlock.watch();
    void unlock.unlockAtStart();
  }, [unlock]);

  useEffect(() => {
    if (state !== 'signin') return;
    navigateAndRemoveRightByName(contextRef.current, SIGN_IN_ROUTE);
    unlock.signInOpened();
  }, [state, unlock]);

  useEffect(() => {
    if (state === 'refused') retry.current?.querySelector('button')?.focus();
  }, [state]);

  if (state !== 'asking' && state !== 'refused') return null;
  return (
    <div className="quick-unlock-cover" role="dialog" aria-modal="true" aria-labelledby="quick-unlock-title">
      <LockIcon />
      <h1 id="quick-unlock-title" className="quick-unlock-cover__title">
        {UNLOCK_REASON}
      </h1>
      {state === 'asking' ? (
        <IonSpinner
          name="crescent"
          className="quick-unlock-cover__spinner"
          aria-label="Déverrouillage en cours"
        />
      ) : (
        <div className="quick-unlock-cover__actions" ref={retry}>
          <p className="quick-unlock-cover__text" role="status">
            {UNLOCK_CANCELLED}
          </p>
          <ZelvoButton
            text="DÉVERROUILLER"
            type={ZelvoButtonType.secondary}
            onPressed={() => void unlock.retry()}
          />
          <button
            type="button"
            className="quick-unlock-cover__password"
            onClick={() => void unlock.usePassword()}
          >
            Utiliser mon mot de passe
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Around the router: an app opened on another screen than the splash (a reload, a link) with the quick unlock
 * on and a session stored starts from the splash instead, so that no screen uses the session before the
 * biometrics answered. Opened on the splash, the app shows at once.
 */
export function QuickUnlockGate({ children }: { readonly children: ReactNode }) {
  const [ready, setReady] = useState(() => window.location.pathname === '/');
  useEffect(() => {
    if (ready) return;
    let active = true;
    void quickUnlock()
      .promptAtStart()
      .then((prompt) => {
        if (!active) return;
        if (prompt) window.history.replaceState(window.history.state, '', '/');
        setReady(true);
      });
    return () => {
      active = false;
    };
  }, [ready]);
  return ready ? children : null;
}
