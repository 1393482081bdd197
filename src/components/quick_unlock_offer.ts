import { ZelvoColors } from '../constants/colors';
import { quickUnlock, type BiometryKind, type UnlockOutcome } from '../services/quick_unlock';
import { showDialog } from '../utils/dialogs';
import type { ToastPresentOptions } from '../utils/use_toast';

/** The phone's way of checking its owner, as the texts name it ("avec votre empreinte"). */
export const BIOMETRY_NAMES: Readonly<Record<BiometryKind, string>> = {
  empreinte: 'votre empreinte',
  visage: 'votre visage',
  iris: 'votre iris',
  code: 'le code de votre téléphone',
};

export const QUICK_UNLOCK_ON = 'Déverrouillage rapide activé';
export const QUICK_UNLOCK_NOT_ON = 'Déverrouillage rapide non activé';

/** What the member reads once the phone answered the request that turns the quick unlock on. */
export function enableOutcomeText(outcome: UnlockOutcome): string {
  return outcome === 'success' ? QUICK_UNLOCK_ON : QUICK_UNLOCK_NOT_ON;
}

/**
 * After a sign-in, once: on a phone with biometrics (or a screen lock), offers to unlock with them next time.
 * "Activer" asks for them once; "Plus tard", a tap outside or the back button leave it off (the account
 * screen's switch turns it on later).
 */
export async function offerQuickUnlock(
  present: (options: ToastPresentOptions) => Promise<void>,
): Promise<void> {
  const unlock = quickUnlock();
  const biometry = await unlock.offerable();
  if (biometry === null || biometry.kind === null) return;
  await unlock.markOffered();
  const chosen = await showDialog<boolean>({
    header: 'Déverrouillage rapide',
    message: `La prochaine fois, ouvrez ZELVO avec ${BIOMETRY_NAMES[biometry.kind]}, sans saisir votre mot de passe.`,
    frameColor: ZelvoColors.darkGreen,
    zoom: false,
    actions: [
      { text: 'Plus tard', value: false, tone: 'black' },
      { text: 'Activer', value: true, tone: 'green' },
    ],
  });
  if (chosen !== true) return;
  const outcome = await unlock.enable();
  await present({ message: enableOutcomeText(outcome), duration: 3000, position: 'bottom' });
}
