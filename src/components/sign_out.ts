import { appServices } from '../services/app_service';
import { UtilsFonction } from '../utils/utils_fonction';
import { imageCache } from './cached_image_cache';

/**
 * Forgets the signed-in member on this device: the session held in memory, the private store (the stored
 * session, the drafts, the last-known lists, what was last seen) and the cached pictures (the member's
 * photo). The one sign-out: the drawer's, the account deletion's and the reconnect sign-in's "another
 * account" all go through it, so whatever else a member leaves on the device is forgotten here.
 */
export async function forgetMember(): Promise<void> {
  appServices().clear();
  await Promise.all([UtilsFonction.clearAll(), imageCache.clear()]);
}
