import { hashPasswordSync } from './passwords';
import { SEED_ACCOUNTS, SEED_MEMBERS, type MemberRecord } from './seed';

export interface Account {
  id: number;
  matricule: string;
  passwordHash: string;
  /** Key of the member's photo in `Store.photos`, when one was uploaded. */
  photoId: string | null;
  created_at: string;
  updated_at: string;
  /** When the password was last changed or reset, in milliseconds. */
  passwordChangedAt?: number;
}

export interface Photo {
  bytes: Buffer;
  contentType: string;
  extension: string;
}

/** Matricules are compared without surrounding blanks and without regard to case. */
export function normaliseMatricule(matricule: string): string {
  return matricule.trim().toUpperCase();
}

// The demo passwords are hashed once per process; each reset reuses these hashes.
let seedHashes: Map<string, string> | undefined;
function seedPasswordHashes(): Map<string, string> {
  seedHashes ??= new Map(
    SEED_ACCOUNTS.map((account) => [account.matricule, hashPasswordSync(account.password)]),
  );
  return seedHashes;
}

/** All the server's data, in memory. */
export class Store {
  readonly members = new Map<string, MemberRecord>();
  readonly accounts = new Map<number, Account>();
  readonly photos = new Map<string, Photo>();
  /** Refresh tokens already exchanged (by "jti"), with their expiry in seconds, so each serves once. */
  readonly usedRefreshTokens = new Map<string, number>();
  /** Matricules whose birth date was just confirmed by the member lookup: the deadline to register, and by whom. */
  readonly signupChecks = new Map<string, { until: number; client: string }>();
  /** The tokens issued to each account and still current ("jti" → expiry in seconds). */
  private readonly issuedTokens = new Map<number, Map<string, number>>();
  /** Tokens revoked before their expiry ("jti" → expiry in seconds), by a password change or reset. */
  private readonly revokedTokens = new Map<string, number>();
  // Never reset: a token minted before a reset must not fit an account created after it.
  private nextAccountId = 1000;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.members.clear();
    this.accounts.clear();
    this.photos.clear();
    this.usedRefreshTokens.clear();
    this.signupChecks.clear();
    this.issuedTokens.clear();
    this.revokedTokens.clear();
    for (const member of SEED_MEMBERS) this.members.set(normaliseMatricule(member.matricule), { ...member });
    const hashes = seedPasswordHashes();
    for (const seed of SEED_ACCOUNTS) {
      this.accounts.set(seed.id, {
        id: seed.id,
        matricule: seed.matricule,
        passwordHash: hashes.get(seed.matricule) ?? '',
        photoId: null,
        created_at: seed.created_at,
        updated_at: seed.created_at,
      });
    }
  }

  member(matricule: string): MemberRecord | undefined {
    return this.members.get(normaliseMatricule(matricule));
  }

  accountOf(matricule: string): Account | undefined {
    const wanted = normaliseMatricule(matricule);
    for (const account of this.accounts.values()) if (account.matricule === wanted) return account;
    return undefined;
  }

  /** The member record behind an account; accounts are only opened on existing records. */
  memberOf(account: Account): MemberRecord {
    const member = this.member(account.matricule);
    if (!member) throw new Error(`account ${account.id} has no member record`);
    return member;
  }

  createAccount(matricule: string, passwordHash: string, now: string): Account {
    const account: Account = {
      id: this.nextAccountId++,
      matricule: normaliseMatricule(matricule),
      passwordHash,
      photoId: null,
      created_at: now,
      updated_at: now,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  tokenIssued(accountId: number, claims: { jti: string; exp: number }, nowMs: number): void {
    const tokens = this.issuedTokens.get(accountId) ?? new Map<string, number>();
    dropExpired(tokens, nowMs);
    tokens.set(claims.jti, claims.exp);
    this.issuedTokens.set(accountId, tokens);
  }

  revokeTokensOf(accountId: number, nowMs: number): void {
    dropExpired(this.revokedTokens, nowMs);
    for (const [jti, exp] of this.issuedTokens.get(accountId) ?? []) this.revokedTokens.set(jti, exp);
    this.issuedTokens.delete(accountId);
  }

  isRevoked(jti: string): boolean {
    return this.revokedTokens.has(jti);
  }

  deleteAccount(account: Account): void {
    if (account.photoId) this.photos.delete(account.photoId);
    this.accounts.delete(account.id);
  }
}

function dropExpired(tokens: Map<string, number>, nowMs: number): void {
  const nowSeconds = Math.floor(nowMs / 1000);
  for (const [jti, exp] of tokens) if (exp <= nowSeconds) tokens.delete(jti);
}
