import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

/*
 * The app's own data on the device, beside the stored session: the drafts of the forms, the last-known lists
 * and what the member last saw of each request. It lives in the app's IndexedDB (the web view's private
 * storage on Android and iOS, the profile's in a browser), one entry per key, values stored as structured
 * clones so that chosen files stay files. Keys always start with the kind of entry and the member's
 * matricule: one member never reads another's entries. Sign-out and account deletion clear it all.
 *
 * A device without IndexedDB (some private browsing modes) simply keeps nothing: every read finds nothing,
 * every write is dropped. Failures are reported without keys or values (they name the member).
 */

const DATABASE = 'zelvo-local';
const STORE = 'entries';

export type EntryKind = 'draft' | 'list' | 'seen';

let store: UseStore | null | undefined;

function backing(): UseStore | null {
  if (store === undefined) {
    store = typeof indexedDB === 'undefined' ? null : createStore(DATABASE, STORE);
  }
  return store;
}

/** Tests only: the store is created afresh on next use (after a fake IndexedDB has been installed). */
export function resetLocalStoreForTests(): void {
  store = undefined;
}

/** The matricule of the session held, as the session holder tells it (it registers itself). */
let heldMatricule: () => string | null = () => null;

export function provideHeldMatricule(source: () => string | null): void {
  heldMatricule = source;
}

/** The signed-in member's matricule, or null when signed out: entries are written only for that member. */
export function currentMember(): string | null {
  const matricule = heldMatricule();
  return matricule === null || matricule.trim() === '' ? null : matricule.trim().toUpperCase();
}

/** The key of one entry: its kind, its member and what it is for ("prestation", "prestation/12"). */
export function entryKey(kind: EntryKind, member: string, name: string): string {
  return `${kind}|${member}|${name}`;
}

export async function readEntry<T>(key: string): Promise<T | undefined> {
  const target = backing();
  if (target === null) return undefined;
  try {
    return await get<T>(key, target);
  } catch (error) {
    console.warn('A local entry could not be read:', error instanceof Error ? error.name : '');
    return undefined;
  }
}

/**
 * Writes an entry for `member`, unless that member is no longer the one signed in: a save that was due when
 * the member signed out (a draft's pending save, a tab left by the sign-out itself) leaves nothing behind.
 */
export async function writeEntry(member: string, key: string, value: unknown): Promise<void> {
  const target = backing();
  if (target === null || currentMember() !== member) return;
  try {
    await set(key, value, target);
  } catch (error) {
    // A full disk, or a value the store cannot hold: the entry is simply not kept.
    console.warn('A local entry could not be written:', error instanceof Error ? error.name : '');
  }
}

export async function deleteEntry(key: string): Promise<void> {
  const target = backing();
  if (target === null) return;
  try {
    await del(key, target);
  } catch (error) {
    console.warn('A local entry could not be deleted:', error instanceof Error ? error.name : '');
  }
}

/** Every entry whose key starts with `prefix`, with its key. */
export async function entriesStartingWith<T>(prefix: string): Promise<Array<[string, T]>> {
  const target = backing();
  if (target === null) return [];
  try {
    const all = await entries<IDBValidKey, T>(target);
    return all.filter(
      (entry): entry is [string, T] => typeof entry[0] === 'string' && entry[0].startsWith(prefix),
    );
  } catch (error) {
    console.warn('The local entries could not be listed:', error instanceof Error ? error.name : '');
    return [];
  }
}

const clearedListeners = new Set<() => void>();

/** Runs `listener` each time the local data is cleared (what a holder keeps in memory goes too). */
export function onLocalDataCleared(listener: () => void): () => void {
  clearedListeners.add(listener);
  return () => clearedListeners.delete(listener);
}

/** Removes every entry of every member: drafts, last-known lists and change baselines. */
export async function clearLocalData(): Promise<boolean> {
  for (const listener of clearedListeners) listener();
  const target = backing();
  if (target === null) return true;
  try {
    await clear(target);
    return true;
  } catch (error) {
    console.warn('The local entries could not be cleared:', error instanceof Error ? error.name : '');
    return false;
  }
}
