import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { protectFromAppSwitcher } from '../services/privacy_screen';
import { unlockAtStart } from '../services/quick_unlock_start';
import { promptAtStart, quickUnlockLoaded } from '../services/quick_unlock_state';
import { useCell } from '../utils/use_cell';

/*
 * The quick unlock's part of the first screen: the gate in front of the router and the place of the lock
 * cover, whose code (with the prompt's and the phone's) comes only with the quick unlock's.
 */

const QuickUnlockCover = lazy(() =>
  import('./quick_unlock_cover').then((module) => ({ default: module.QuickUnlockCover })),
);

/**
 * Inside the router, after the first frame of whichever screen opened: hides the app from the app switcher,
 * and asks for the biometrics when the quick unlock is on with a stored session. The lock cover is drawn once
 * the quick unlock's code is in (that start, the offer after a sign-in, the account screen's switch).
 */
export function QuickUnlockHost() {
  const loaded = useCell(quickUnlockLoaded);
  useEffect(() => {
    void protectFromAppSwitcher();
    void unlockAtStart();
  }, []);
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <QuickUnlockCover />
    </Suspense>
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
    void promptAtStart().then((prompt) => {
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
