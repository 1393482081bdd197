import { deleteEntry, entriesStartingWith, entryKey, readEntry, writeEntry } from './local_store';

/** A draft older than this is dropped unread. */
export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Which form a draft belongs to: the form's name, and the amended record's id when it amends one. */
export interface DraftKey {
  readonly form: string;
  readonly recordId?: number | string | null;
}

/**
 * What a form keeps: its values as plain JSON (texts, truth values, numbers, chosen records as JSON), and
 * its chosen files by name.
 */
export interface DraftContent {
  readonly values: Readonly<Record<string, unknown>>;
  readonly files: Readonly<Record<string, File>>;
}

export interface Draft extends DraftContent {
  /** When it was saved, in milliseconds since the epoch. */
  readonly savedAt: number;
  /** The key of the member action that the form's send belongs to (see member_action.ts). */
  readonly actionKey?: string;
}

/** A file as stored: its bytes as a blob, with what a File carries beside them. */
interface StoredFile {
  readonly name: string;
  readonly type: string;
  readonly lastModified: number;
  readonly blob: Blob;
}

interface StoredDraft {
  readonly savedAt: number;
  readonly actionKey?: string;
  readonly values: Record<string, unknown>;
  readonly files: Record<string, StoredFile>;
}

/** A value under one of these names (a password, a one-time code, a token) is never kept, whatever the form hands over. */
const SECRET_NAME = /passw|mot_?de_?passe|^passe$|pwd|secret|token|^otp$/i;

function draftName(key: DraftKey): string {
  const id = key.recordId;
  return id === null || id === undefined || id === '' ? key.form : `${key.form}/${id}`;
}

function withoutSecrets(values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([name]) => !SECRET_NAME.test(name)));
}

/**
 * Saves the form's draft for the member, replacing the one before; with the key of the action its send
 * belongs to, so that a send made again after a reload is the same action.
 */
export async function saveDraft(
  member: string,
  key: DraftKey,
  content: DraftContent & { readonly actionKey?: string },
  now = Date.now(),
): Promise<void> {
  const files: Record<string, StoredFile> = {};
  for (const [name, file] of Object.entries(content.files)) {
    if (SECRET_NAME.test(name)) continue;
    files[name] = { name: file.name, type: file.type, lastModified: file.lastModified, blob: file };
  }
  const stored: StoredDraft = {
    savedAt: now,
    ...(content.actionKey === undefined ? {} : { actionKey: content.actionKey }),
    values: withoutSecrets(content.values),
    files,
  };
  await writeEntry(member, entryKey('draft', member, draftName(key)), stored);
}

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Partial<StoredDraft>;
  return (
    typeof draft.savedAt === 'number' &&
    typeof draft.values === 'object' &&
    draft.values !== null &&
    typeof draft.files === 'object' &&
    draft.files !== null
  );
}

/** The member's draft of the form, or null; a draft past its age (or unreadable) is deleted instead. */
export async function loadDraft(member: string, key: DraftKey, now = Date.now()): Promise<Draft | null> {
  const storeKey = entryKey('draft', member, draftName(key));
  const stored = await readEntry<unknown>(storeKey);
  if (stored === undefined) return null;
  if (!isStoredDraft(stored) || now - stored.savedAt > DRAFT_MAX_AGE_MS) {
    await deleteEntry(storeKey);
    return null;
  }
  const files: Record<string, File> = {};
  for (const [name, file] of Object.entries(stored.files)) {
    if (!(file?.blob instanceof Blob)) continue;
    files[name] = new File([file.blob], file.name, { type: file.type, lastModified: file.lastModified });
  }
  const actionKey = typeof stored.actionKey === 'string' ? { actionKey: stored.actionKey } : {};
  return { savedAt: stored.savedAt, ...actionKey, values: stored.values, files };
}

export async function deleteDraft(member: string, key: DraftKey): Promise<void> {
  await deleteEntry(entryKey('draft', member, draftName(key)));
}

/** Drops every draft on the device that is past its age, whoever's it is. */
export async function dropExpiredDrafts(now = Date.now()): Promise<void> {
  const drafts = await entriesStartingWith<unknown>('draft|');
  await Promise.all(
    drafts
      .filter(([, draft]) => !isStoredDraft(draft) || now - draft.savedAt > DRAFT_MAX_AGE_MS)
      .map(([key]) => deleteEntry(key)),
  );
}
