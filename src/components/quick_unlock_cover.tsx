import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { quickUnlock, UNLOCK_REASON } from '../services/quick_unlock';
import { useCell } from '../utils/use_cell';
import { navigateAndRemoveRightByName, SIGN_IN_ROUTE, useNavigation } from '../utils/navigation';
import { ZelvoButton, ZelvoButtonType } from './zelvo_button';
import './quick_unlock_cover.css';

export const UNLOCK_CANCELLED = 'Déverrouillage annulé.';

/** Above every overlay's and the drawer's handling of the back button. */
const BACK_PRIORITY = 1000;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/** A padlock (ionicons' lock-closed-outline), drawn here: the icon set stays out of the first screen's code. */
function LockIcon() {
  return (
    <svg className="quick-unlock-cover__icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M336 208v-95a80 80 0 0 0-160 0v95" />
      <rect width="320" height="272" x="96" y="208" rx="48" ry="48" />
    </svg>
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
  const frame = useRef<HTMLDivElement>(null);
  const shown = state === 'asking' || state === 'refused';

  // Once the quick unlock's code is in: the watch on the background (the start's unlock is asked by the app,
  // quick_unlock_gate.tsx).
  useEffect(() => {
    unlock.watch();
  }, [unlock]);

  useEffect(() => {
    if (state !== 'signin') return;
    navigateAndRemoveRightByName(contextRef.current, SIGN_IN_ROUTE);
    unlock.signInOpened();
  }, [state, unlock]);

  useEffect(() => {
    if (state === 'refused') retry.current?.querySelector('button')?.focus();
  }, [state]);

  // While it shows, what is under it can be neither reached nor read out, and Android's back button
  // leaves the app instead of moving the screen underneath.
  useEffect(() => {
    const cover = frame.current;
    if (!shown || !cover?.parentElement) return;
    const under = Array.from(cover.parentElement.children).filter(
      (element): element is HTMLElement =>
        element !== cover && element instanceof HTMLElement && !element.inert,
    );
    for (const element of under) element.inert = true;
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => {
        if (Capacitor.getPlatform() === 'android') void App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      for (const element of under) element.inert = false;
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <div
      ref={frame}
      className="quick-unlock-cover"
      role="dialog"
      aria-modal="true"
      aria-labelledby="quick-unlock-title"
    >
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
