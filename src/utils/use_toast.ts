import { useCallback, useEffect, useRef } from 'react';
import type { ToastOptions } from '@ionic/core/components';
import { whenIdle } from './idle';

/** Ionic's toast code, fetched once; a bar asked for before it has arrived shows once it has. */
export const loadToast = () => import('./toast_loader');

let prefetched = false;

/** Fetches the toast's code once the main thread is idle, once per process (again after a failed fetch). */
function prefetchToastWhenIdle(): () => void {
  if (prefetched) return () => undefined;
  return whenIdle(() => {
    if (prefetched) return;
    prefetched = true;
    loadToast().catch(() => {
      prefetched = false;
    });
  }, 3000);
}

/** A message bar's options, with the moment it has gone. */
export interface ToastPresentOptions extends ToastOptions {
  readonly onDidDismiss?: () => void;
}

/** Stands for a bar that is being presented while the toast's code arrives. */
const PENDING = 'pending';

/**
 * A screen's message bar (Ionic's toast), presented through Ionic's controller.
 * As with @ionic/react's hook, one bar at a time per screen: a bar asked for
 * while this screen's last one still shows (or is still on its way) is not
 * presented. Built here so that the toast's code loads with neither the first
 * screen nor the screens that show a bar: it is fetched once such a screen is
 * drawn and the app is idle (a bar shown after a press then does not wait for
 * it), or on the first bar, which waits for it.
 */
export function useToast(): readonly [(options: ToastPresentOptions) => Promise<void>] {
  const shown = useRef<HTMLIonToastElement | typeof PENDING | null>(null);
  useEffect(() => prefetchToastWhenIdle(), []);
  const present = useCallback(async ({ onDidDismiss, ...options }: ToastPresentOptions) => {
    if (shown.current) return;
    shown.current = PENDING;
    let toast: HTMLIonToastElement;
    try {
      const { toastController, defineToast } = await loadToast();
      defineToast();
      toast = await toastController.create(options);
    } catch (error) {
      shown.current = null;
      throw error;
    }
    shown.current = toast;
    void toast.onDidDismiss().then(() => {
      if (shown.current === toast) shown.current = null;
      onDidDismiss?.();
    });
    await toast.present();
  }, []);
  return [present] as const;
}
