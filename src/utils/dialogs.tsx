import { useCallback, useRef } from 'react';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { ZelvoColors } from '../constants/colors';
import '../constants/zelvo_shared_style';
import { removeExceptionString } from './format';

/** Ionic's alert code, fetched once. */
export const loadAlert = () => import('./alert_loader');

/** Shown when a failure carries no message. */
export const DEFAULT_ERROR_MESSAGE = "Une erreur s'est produite";

interface DialogAction<T> {
  readonly text: string;
  readonly value: T;
  readonly tone: DialogTone;
}

/** The colour of a dialog action's text. */
export type DialogTone = 'red' | 'green' | 'black';

interface DialogOptions<T> {
  readonly header?: string;
  readonly message: string;
  /** Accessible name when there is no header. */
  readonly label?: string;
  readonly frameColor: string;
  readonly actions: readonly DialogAction<T>[];
  /** The actions zoom in over 800 ms (the default). */
  readonly zoom?: boolean;
}

/**
 * Presents a modal dialog through Ionic's overlay controller (it places itself
 * in ion-app, outside any screen) and resolves with the value of the action
 * pressed, or null when it was dismissed otherwise: a tap outside it, the back
 * button, Escape. The message is shown as text, never as markup.
 */
export async function showDialog<T>(options: DialogOptions<T>): Promise<T | null> {
  const { alertController, defineAlert } = await loadAlert();
  defineAlert();
  const outcome: { chosen?: { value: T } } = {};
  const buttons: AlertButton[] = options.actions.map((action) => ({
    text: action.text,
    cssClass: `${options.zoom === false ? '' : 'zelvo-zoom-in '}zelvo-dialog-${action.tone}`,
    handler: () => {
      outcome.chosen = { value: action.value };
    },
  }));
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: 'zelvo-dialog',
    backdropDismiss: true,
    htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
    buttons,
  });
  alert.style.setProperty('--zelvo-dialog-frame', options.frameColor);
  await alert.present();
  await alert.onDidDismiss();
  return outcome.chosen ? outcome.chosen.value : null;
}

/**
 * The error dialog: "Oops", the message without its first "Exception:" and
 * followed by "!!!", and "FERMER", which closes it with false. Resolves with
 * null when it is dismissed by a tap outside it.
 */
export function showErrorDialog(message?: string | null): Promise<boolean | null> {
  const text = message == null ? '' : removeExceptionString(message);
  return showDialog<boolean>({
    header: 'Oops',
    message: `${text.trim() === '' ? DEFAULT_ERROR_MESSAGE : text}!!!`,
    frameColor: ZelvoColors.redAccent,
    actions: [{ text: 'FERMER', value: false, tone: 'red' }],
  });
}

/**
 * The sign-out confirmation: resolves with true for "Oui", false for "Annuler",
 * null when it is dismissed by a tap outside it. Only true signs out.
 */
export function showExitDialog(): Promise<boolean | null> {
  return showDialog<boolean>({
    message: 'Voulez-vous vraiment vous déconnecter ?',
    label: 'Déconnexion',
    frameColor: ZelvoColors.yellow,
    actions: [
      { text: 'Annuler', value: false, tone: 'red' },
      { text: 'Oui', value: true, tone: 'green' },
    ],
  });
}

export interface ConfirmationOptions {
  readonly message: string;
  readonly cancel: { readonly text: string; readonly tone: DialogTone };
  readonly confirm: { readonly text: string; readonly tone: DialogTone };
  /** Whether the two actions zoom in over 800 ms. */
  readonly zoom?: boolean;
}

/**
 * A deletion's confirmation, titled "Confirmation" in red: resolves with true only for the confirming
 * action; the cancelling one, a tap outside or the back button give false.
 */
export async function showConfirmationDialog(options: ConfirmationOptions): Promise<boolean> {
  const chosen = await showDialog<boolean>({
    header: 'Confirmation',
    message: options.message,
    frameColor: ZelvoColors.redAccent,
    zoom: options.zoom,
    actions: [
      { text: options.cancel.text, value: false, tone: options.cancel.tone },
      { text: options.confirm.text, value: true, tone: options.confirm.tone },
    ],
  });
  return chosen === true;
}

/**
 * A screen's own alert, presented with Ionic's options as given. As with
 * @ionic/react's hook, one at a time per screen: an alert asked for while this
 * screen's last one still shows is not presented.
 */
export function useAlert(): readonly [(options: AlertOptions) => Promise<void>] {
  const shown = useRef<HTMLIonAlertElement | null>(null);
  const present = useCallback(async (options: AlertOptions) => {
    if (shown.current) return;
    const { alertController, defineAlert } = await loadAlert();
    defineAlert();
    const alert = await alertController.create(options);
    shown.current = alert;
    void alert.onDidDismiss().then(() => {
      if (shown.current === alert) shown.current = null;
    });
    await alert.present();
  }, []);
  return [present] as const;
}
