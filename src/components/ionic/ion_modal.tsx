import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { AnimationBuilder } from '@ionic/core/components';

// Ionic's modal, with the props its uses here need. Its code (Ionic's modal and the wrapper of
// ion_modal_element) is fetched the first time a modal opens, or earlier when the app is idle (see
// `modalCode`), rather than with the first screen.

export interface ModalProps {
  readonly isOpen: boolean;
  readonly className?: string;
  readonly enterAnimation?: AnimationBuilder;
  readonly leaveAnimation?: AnimationBuilder;
  readonly onWillPresent?: (event: Event) => void;
  readonly onDidPresent?: (event: Event) => void;
  /** Also called when the modal's code cannot be fetched: the modal that was to open counts as dismissed. */
  readonly onDidDismiss?: (event: Event) => void;
  readonly children?: ReactNode;
}

let loaded: ComponentType<ModalProps> | null = null;

/** Fetches the modal's code (once it has arrived, a modal opens without waiting). */
export function modalCode(): Promise<ComponentType<ModalProps>> {
  if (loaded) return Promise.resolve(loaded);
  return import('./ion_modal_element').then((module) => (loaded = module.InlineModal));
}

export function IonModal(props: ModalProps): ReactNode {
  const [Modal, setModal] = useState<ComponentType<ModalProps> | null>(() => loaded);
  const { isOpen, onDidDismiss } = props;
  const dismissed = useRef(onDidDismiss);
  useEffect(() => {
    dismissed.current = onDidDismiss;
  });
  useEffect(() => {
    if (Modal !== null || !isOpen) return;
    let current = true;
    modalCode().then(
      (component) => {
        if (current) setModal(() => component);
      },
      () => {
        if (current) dismissed.current?.(new Event('didDismiss'));
      },
    );
    return () => {
      current = false;
    };
  }, [Modal, isOpen]);
  // Closed and not fetched yet: nothing to draw.
  return Modal === null ? null : <Modal {...props} />;
}
