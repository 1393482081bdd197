import type { QuickUnlock } from './quick_unlock';
import { promptAtStart, type StartOutcome } from './quick_unlock_state';

/** The app's one quick unlock, its code loaded on first use. */
export function loadQuickUnlock(): Promise<QuickUnlock> {
  return import('./quick_unlock').then((module) => module.quickUnlock());
}

let started: Promise<StartOutcome> | null = null;

/**
 * Once per process, before anything personal shows: with the quick unlock on and a stored session, loads it
 * and asks for the biometrics (see `QuickUnlock.unlockAtStart`). Decided on the setting as the app started:
 * one turned on later in the session asks nothing until the next start.
 */
export function unlockAtStart(): Promise<StartOutcome> {
  started ??= promptAtStart().then(async (prompt) =>
    prompt ? (await loadQuickUnlock()).unlockAtStart() : 'open',
  );
  return started;
}

/** Tests only: the next `unlockAtStart` decides again, as a new process would. */
export function restartQuickUnlockForTests(): void {
  started = null;
}
