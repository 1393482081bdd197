import type { FastifyRequest } from 'fastify';
import { MemberDocuments } from './documents';
import { ApiError } from './errors';
import { IdempotencyKeys } from './idempotency';
import type { PasswordResets } from './otp';
import { DEFAULT_RATE_LIMITS, RateLimits, type RateLimitSettings } from './rate_limits';
import type { Account, Store } from './store';
import { bearerToken, TOKEN_MESSAGES, type TokenClaims, type TokenSigner } from './tokens';

export interface Settings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  signupWindowMs: number;
  /** The guessing limits; the defaults when absent. */
  rateLimits?: RateLimitSettings;
  /** The cap on each member's stored documents, in bytes; 50 Mo when absent. */
  memberDocumentsMaxBytes?: number;
}

/** What the route modules share: the data, the clock, the token signer and the reset journeys. */
export class Context {
  readonly limits: RateLimits;
  /** The members' stored documents, across the routes that store them. */
  readonly documents: MemberDocuments;
  /** The Idempotency-Key of each member's write requests, with their outcomes. */
  readonly idempotency: IdempotencyKeys;

  constructor(
    readonly store: Store,
    readonly signer: TokenSigner,
    readonly resets: PasswordResets,
    readonly settings: Settings,
    readonly nowMs: () => number,
    readonly onOtp: (matricule: string, code: string) => void,
  ) {
    this.limits = new RateLimits(settings.rateLimits ?? DEFAULT_RATE_LIMITS, nowMs);
    this.documents = new MemberDocuments(settings.memberDocumentsMaxBytes);
    this.idempotency = new IdempotencyKeys(nowMs);
  }

  /** The account goes, and everything stored with it: its photo, its requests and their documents. */
  deleteAccount(account: Account): void {
    this.documents.dropAll(account);
    this.store.deleteAccount(account);
    this.resets.finish(account.matricule);
  }

  /**
   * Who is asking: the client's address, as the connection gives it (this stand-in trusts no forwarding
   * header). Reset and sign-up journeys are bound to it, and the guessing limits count by it.
   */
  clientOf(request: FastifyRequest): string {
    return request.ip;
  }

  /** The account behind a valid token of the given kind; a 401 otherwise. */
  accountFromToken(
    request: FastifyRequest,
    type: 'access' | 'refresh',
  ): { account: Account; claims: TokenClaims } {
    const claims = this.signer.verify(bearerToken(request.headers.authorization), type);
    const account = this.store.accounts.get(Number(claims.sub));
    // The account may have been deleted since the token was issued, or its password changed.
    if (!account || this.store.isRevoked(claims.jti)) throw new ApiError(401, TOKEN_MESSAGES.invalid);
    return { account, claims };
  }

  authenticate(request: FastifyRequest): Account {
    return this.accountFromToken(request, 'access').account;
  }

  issuePair(
    account: Account,
    accessTtlSeconds = this.settings.accessTtlSeconds,
    refreshTtlSeconds = this.settings.refreshTtlSeconds,
  ): { token: string; refresh_token: string } {
    const subject = String(account.id);
    const access = this.signer.sign(subject, 'access', accessTtlSeconds);
    const refresh = this.signer.sign(subject, 'refresh', refreshTtlSeconds);
    this.store.tokenIssued(account.id, access.claims, this.nowMs());
    this.store.tokenIssued(account.id, refresh.claims, this.nowMs());
    return { token: access.token, refresh_token: refresh.token };
  }

  /** A new password ends every session of the account: its access and refresh tokens stop working. */
  revokeSessions(account: Account): void {
    this.store.revokeTokensOf(account.id, this.nowMs());
  }

  /** Exchanges a refresh token once: a second use of the same token is refused. */
  spendRefreshToken(claims: TokenClaims): void {
    const used = this.store.usedRefreshTokens;
    const nowSeconds = Math.floor(this.nowMs() / 1000);
    for (const [jti, exp] of used) if (exp <= nowSeconds) used.delete(jti);
    if (used.has(claims.jti)) throw new ApiError(401, TOKEN_MESSAGES.invalid);
    used.set(claims.jti, claims.exp);
  }
}

/** A path id in decimal, or a 400. */
export function parseId(text: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(400, 'Identifiant invalide.');
  return Number(text);
}
