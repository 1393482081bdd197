import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { PasswordResets } from './otp';
import type { Account, Store } from './store';
import { bearerToken, TOKEN_MESSAGES, type TokenClaims, type TokenSigner } from './tokens';

export interface Settings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  signupWindowMs: number;
}

/** What the route modules share: the data, the clock, the token signer and the reset journeys. */
export class Context {
  constructor(
    readonly store: Store,
    readonly signer: TokenSigner,
    readonly resets: PasswordResets,
    readonly settings: Settings,
    readonly nowMs: () => number,
    readonly onOtp: (matricule: string, code: string) => void,
  ) {}

  /** The account behind a valid token of the given kind; a 401 otherwise. */
  accountFromToken(
    request: FastifyRequest,
    type: 'access' | 'refresh',
  ): { account: Account; claims: TokenClaims } {
    const claims = this.signer.verify(bearerToken(request.headers.authorization), type);
    const account = this.store.accounts.get(Number(claims.sub));
    // The account may have been deleted since the token was issued.
    if (!account) throw new ApiError(401, TOKEN_MESSAGES.invalid);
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
    return {
      token: this.signer.sign(subject, 'access', accessTtlSeconds).token,
      refresh_token: this.signer.sign(subject, 'refresh', refreshTtlSeconds).token,
    };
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
