import { privateStore } from './private_store';
import { forgetQuickUnlockSetting } from './quick_unlock_setting';

/** The one entry of the private store that holds the signed-in session. */
export const SESSION_KEY = 'utilisateur';

// The session text carries both tokens: it is never logged, and failures are
// reported without it.

export async function getData(): Promise<string | null> {
  try {
    return await privateStore().getItem(SESSION_KEY);
  } catch {
    console.warn('The private store could not be read');
    return null;
  }
}

export async function saveData(text: string): Promise<boolean> {
  try {
    await privateStore().setItem(SESSION_KEY, text);
    return true;
  } catch {
    console.warn('The session could not be stored');
    return false;
  }
}

/** Removes every entry of the app's private store, not only the session. */
export async function clearAll(): Promise<boolean> {
  // The quick unlock is turned off at once; its stored setting goes with the store.
  forgetQuickUnlockSetting();
  try {
    // The drafts, last-known lists and change baselines go with the session (sign-out, account deletion).
    const local = import('./local_store').then((store) => store.clearLocalData());
    await Promise.all([privateStore().clear(), local]);
    return true;
  } catch {
    console.warn('The private store could not be cleared');
    return false;
  }
}
