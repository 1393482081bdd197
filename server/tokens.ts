/*
 * Issues and checks signed tokens made of three base64url parts. `sign` returns the claims along
 * with the token, so a caller can record its `jti` and expiry; `verify` goes from shape to
 * signature to claims to time, and answers each failure with a 401. `bearerToken` gets the token
 * out of the request header beforehand. Revocation is not looked at here: the signer holds nothing
 * but the secret and a clock.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ApiError } from './errors';

export type TokenType = 'access' | 'refresh';

/** The claims the client reads back from "token/infos", plus "typ", which keeps the two kinds apart. */
export interface TokenClaims {
  iss: string;
  iat: number;
  exp: number;
  nbf: number;
  jti: string;
  sub: string;
  prv: string;
  typ: TokenType;
}

export const TOKEN_ISSUER = 'zelvo-stand-in';
// The account model's fingerprint, as token libraries put it in "prv".
const PROVIDER = createHash('sha1').update('Zelvo\\Models\\User').digest('hex');
/**
 * `verify` compares this encoded text as it stands, so a token naming another algorithm, or the
 * same fields in another order, is refused before its signature is computed.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export const TOKEN_MESSAGES = {
  missing: 'Jeton d’authentification manquant.',
  invalid: 'Jeton d’authentification invalide.',
  expired: 'Jeton d’authentification expiré.',
} as const;

/** HS256 tokens in the JWT layout, signed with the process's secret. */
export class TokenSigner {
  private readonly secret: Buffer;

  constructor(
    secret: string,
    private readonly nowMs: () => number,
  ) {
    this.secret = Buffer.from(secret, 'utf8');
  }

  private signature(input: string): Buffer {
    return createHmac('sha256', this.secret).update(input).digest();
  }

  sign(subject: string, typ: TokenType, ttlSeconds: number): { token: string; claims: TokenClaims } {
    // Claims count whole seconds. At 1,999 ms with a lifetime of 60, `iat` and `nbf` are 1 and
    // `exp` is 61.
    const now = Math.floor(this.nowMs() / 1000);
    const claims: TokenClaims = {
      iss: TOKEN_ISSUER,
      iat: now,
      exp: now + ttlSeconds,
      nbf: now,
      jti: randomBytes(16).toString('hex'),
      sub: subject,
      prv: PROVIDER,
      typ,
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return { token: `${body}.${this.signature(body).toString('base64url')}`, claims };
  }

  /** The token's claims when it is well formed, ours, of the expected kind and current; else a 401. */
  verify(token: string, expected: TokenType): TokenClaims {
    const parts = token.split('.');
    const [header, payload, signature] = parts;
    if (parts.length !== 3 || header !== HEADER || !payload || !signature) {
      throw new ApiError(401, TOKEN_MESSAGES.invalid);
    }
    const given = Buffer.from(signature, 'base64url');
    const wanted = this.signature(`${header}.${payload}`);
    // `timingSafeEqual` throws on buffers of different lengths, so the length is compared first
    // and a short signature gives a 401 rather than a server error.
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
      throw new ApiError(401, TOKEN_MESSAGES.invalid);
    }
    const claims = parseClaims(payload);
    // Without the `typ` check a long-lived refresh token would pass as an access token, since both
    // are signed with the same secret.
    if (!claims || claims.typ !== expected || claims.iss !== TOKEN_ISSUER) {
      throw new ApiError(401, TOKEN_MESSAGES.invalid);
    }
    const now = Math.floor(this.nowMs() / 1000);
    if (claims.nbf > now) throw new ApiError(401, TOKEN_MESSAGES.invalid);
    // The expiry second itself is already too late: with `exp` at 61, the token passes at 60 and
    // is refused at 61.
    if (claims.exp <= now) throw new ApiError(401, TOKEN_MESSAGES.expired);
    return claims;
  }
}

function parseClaims(payload: string): TokenClaims | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const claims = value as Record<string, unknown>;
  const texts = ['iss', 'jti', 'sub', 'prv', 'typ'].every((key) => typeof claims[key] === 'string');
  // Text such as "61" and fractions such as 61.5 both fail, so the time comparisons in `verify`
  // work on real integers.
  const numbers = ['iat', 'exp', 'nbf'].every((key) => Number.isInteger(claims[key]));
  return texts && numbers ? (claims as unknown as TokenClaims) : null;
}

/** Reads "Authorization: Bearer <token>"; a missing or odd header is a 401. */
export function bearerToken(header: string | undefined): string {
  if (!header) throw new ApiError(401, TOKEN_MESSAGES.missing);
  // The scheme is read in any case and trailing blanks are dropped: "bearer abc " gives "abc",
  // while "Bearer a b" is refused.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) throw new ApiError(401, TOKEN_MESSAGES.invalid);
  return match[1];
}
