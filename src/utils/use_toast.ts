import { useCallback, useRef } from 'react';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** A message bar's options, with the moment it has gone. */
export interface ToastPresentOptions extends ToastOptions {
  readonly onDidDismiss?: () => void;
}

/**
 * A screen's message bar (Ionic's toast), presented through Ionic's controller.
 * As with @ionic/react's hook, one bar at a time per screen: a bar asked for
 * while this screen's last one still shows is not presented. Built here so that
 * the toast's code loads with the screens that show one, not with the first
 * screen.
 */
export function useToast(): readonly [(options: ToastPresentOptions) => Promise<void>] {
  const shown = useRef<HTMLIonToastElement | null>(null);
  const present = useCallback(async ({ onDidDismiss, ...options }: ToastPresentOptions) => {
    if (shown.current) return;
    defineToast();
    const toast = await toastController.create(options);
    shown.current = toast;
    void toast.onDidDismiss().then(() => {
      if (shown.current === toast) shown.current = null;
      onDidDismiss?.();
    });
    await toast.present();
  }, []);
  return [present] as const;
}
