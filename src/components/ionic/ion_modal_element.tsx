import { createElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import type { Components } from '@ionic/core/components';
import type { ModalProps } from './ion_modal';

// Ionic's modal, presented in place (its content written in the page) rather than through its controller.
// Fetched with the first screen pushed or the first dialog opened, or when the app is idle, rather than with
// the first screen.

defineIonModal();

type ModalElement = HTMLElement & Components.IonModal;

/**
 * Drawn in ion-app, where Ionic moves the modal when it presents it: React then still finds the element
 * where it left it. The content sits in one "ion-delegate-host" box, which Ionic takes as the modal's own
 * (it would otherwise wrap the content in a box of its own, behind React's back); it is drawn from the
 * opening on, and kept until the modal has left, so that the leaving animation still shows it.
 */
export function InlineModal({
  isOpen,
  className,
  enterAnimation,
  leaveAnimation,
  onWillPresent,
  onDidPresent,
  onDidDismiss,
  children,
}: ModalProps): ReactNode {
  const ref = useRef<ModalElement>(null);
  const [shown, setShown] = useState(isOpen);
  if (isOpen && !shown) setShown(true);
  // The latest handlers, read by listeners added once.
  const handlers = useRef({ onWillPresent, onDidPresent, onDidDismiss });
  useLayoutEffect(() => {
    handlers.current = { onWillPresent, onDidPresent, onDidDismiss };
  });

  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    const willPresent = (event: Event) => handlers.current.onWillPresent?.(event);
    const didPresent = (event: Event) => handlers.current.onDidPresent?.(event);
    const didDismiss = (event: Event) => {
      setShown(false);
      handlers.current.onDidDismiss?.(event);
    };
    modal.addEventListener('willPresent', willPresent);
    modal.addEventListener('didPresent', didPresent);
    modal.addEventListener('didDismiss', didDismiss);
    return () => {
      modal.removeEventListener('willPresent', willPresent);
      modal.removeEventListener('didPresent', didPresent);
      modal.removeEventListener('didDismiss', didDismiss);
    };
  }, []);

  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    // Set before isOpen: an opening reads them.
    modal.enterAnimation = enterAnimation;
    modal.leaveAnimation = leaveAnimation;
    modal.isOpen = isOpen;
  }, [isOpen, enterAnimation, leaveAnimation]);

  const host = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  if (host === null) return null;
  return createPortal(
    createElement(
      'ion-modal',
      { ref, className },
      <div className="ion-delegate-host ion-page">{shown ? children : null}</div>,
    ),
    host,
  );
}
