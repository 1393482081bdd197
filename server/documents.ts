// The members' stored documents (benefit request documents, bank statements): how much each member holds,
// a cap on it, and their removal with the account. Each route module that stores documents registers here.
import { ApiError, formatBytes } from './errors';
import type { Account } from './store';

/** The most a member may hold in stored documents, in bytes (50 Mo), whatever the requests. */
export const MEMBER_DOCUMENTS_MAX_BYTES = 50 * 1024 * 1024;

export const quotaMessage = (maxBytes: number): string =>
  `Vos documents enregistrés dépasseraient l’espace autorisé (${formatBytes(maxBytes)} par mutualiste). ` +
  'Supprimez une demande dont vous n’avez plus besoin ou envoyez des fichiers plus légers.';

/** A route module's documents of one member: their size, and their removal. */
export interface DocumentHolder {
  bytesOf(account: Account): number;
  /** Removes the member's requests of this module and their documents: they are no longer served. */
  dropAll(account: Account): void;
}

export class MemberDocuments {
  private readonly holders: DocumentHolder[] = [];

  constructor(readonly maxBytes: number = MEMBER_DOCUMENTS_MAX_BYTES) {}

  register(holder: DocumentHolder): void {
    this.holders.push(holder);
  }

  bytesOf(account: Account): number {
    return this.holders.reduce((sum, holder) => sum + holder.bytesOf(account), 0);
  }

  /**
   * Refuses with 413 when storing `adding` bytes (in place of `freeing` bytes the same request replaces)
   * would take the member beyond the cap. Counted from what is stored, never kept apart from it.
   */
  ensureRoom(account: Account, adding: number, freeing = 0): void {
    if (this.bytesOf(account) - freeing + adding > this.maxBytes) {
      throw new ApiError(413, quotaMessage(this.maxBytes));
    }
  }

  dropAll(account: Account): void {
    for (const holder of this.holders) holder.dropAll(account);
  }
}
