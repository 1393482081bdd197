import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError } from './errors';

export interface OtpSettings {
  /** How long a one-time code stays valid. */
  codeTtlMs: number;
  /** Wrong codes allowed before the code is void. */
  maxAttempts: number;
  /** How long the identity step leaves to ask for a code and type it. */
  stepWindowMs: number;
  /** How long a checked code leaves to choose the new password: a few minutes only. */
  verifiedWindowMs: number;
  /** Codes that one identity check may ask for (a lost SMS). */
  maxSends: number;
  /**
   * A telephone step repeated within this time of a code sent (a double press, a lost answer) sends no
   * other code: the one sent stays the one to type.
   */
  resendGapMs: number;
}

export const DEFAULT_OTP_SETTINGS: OtpSettings = {
  codeTtlMs: 10 * 60 * 1000,
  maxAttempts: 5,
  stepWindowMs: 15 * 60 * 1000,
  verifiedWindowMs: 5 * 60 * 1000,
  maxSends: 3,
  resendGapMs: 60 * 1000,
};

export const OTP_LENGTH = 5;

/**
 * Each journey belongs to the client that proved the identity: its address and the journey token handed to
 * it then. The other steps must come from that address with that token (an address alone is shared behind a
 * carrier's NAT).
 */
type Reset = { client: string; token: string } & (
  | { stage: 'identified'; until: number; sends: number }
  | {
      stage: 'code-sent';
      until: number;
      sends: number;
      code: string;
      sentAt: number;
      codeExpiresAt: number;
      attemptsLeft: number;
    }
  | { stage: 'verified'; until: number; code: string }
  // The password was set: the same request sent again (its answer lost) is answered alike, once, briefly.
  | { stage: 'finished'; until: number }
);

/** Who sends a step: the connection's address and the journey token the request carries, if any. */
export interface Client {
  address: string;
  token: string | undefined;
}

/** Compares tokens in constant time; a missing token matches nothing. */
function sameToken(expected: string, given: string | undefined): boolean {
  if (given === undefined || expected === '') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

const RESTART = 'Veuillez recommencer la réinitialisation depuis le début.';
export const OTHER_CLIENT =
  'Cette réinitialisation a été commencée sur un autre appareil. Veuillez la recommencer depuis celui-ci.';

/**
 * The password-reset journey of each matricule: identity checked, code sent, code checked. Each step
 * opens a short window for the next one, and the last step closes the journey.
 */
export class PasswordResets {
  private readonly resets = new Map<string, Reset>();
  private readonly lastCodes = new Map<string, string>();

  constructor(
    private readonly settings: OtpSettings,
    private readonly nowMs: () => number,
  ) {}

  clear(): void {
    this.resets.clear();
    this.lastCodes.clear();
  }

  /** The last code issued for a matricule, whatever became of it (test mode only). */
  lastCode(matricule: string): string | undefined {
    return this.lastCodes.get(matricule);
  }

  /**
   * The journey of the matricule, when it is still open and belongs to `client` with its journey `token` (a
   * 403 otherwise).
   */
  private current(matricule: string, client: Client): Reset | undefined {
    const reset = this.resets.get(matricule);
    if (reset && reset.until <= this.nowMs()) {
      this.resets.delete(matricule);
      return undefined;
    }
    // Another client's journey is neither advanced nor spoilt: the member's own carries on.
    if (reset && (reset.client !== client.address || !sameToken(reset.token, client.token))) {
      throw new ApiError(403, OTHER_CLIENT);
    }
    return reset;
  }

  /** Opens the journey of the client that proved the identity; gives the token its other steps carry. */
  identified(matricule: string, address: string): string {
    const token = randomBytes(24).toString('base64url');
    this.resets.set(matricule, {
      client: address,
      token,
      stage: 'identified',
      until: this.nowMs() + this.settings.stepWindowMs,
      sends: 0,
    });
    return token;
  }

  /**
   * A fresh code for a journey whose identity step is done; any earlier code of it is void. Null when a code
   * was sent moments ago: that one stays valid and no other is sent.
   */
  issueCode(matricule: string, client: Client): string | null {
    const reset = this.current(matricule, client);
    if (!reset || reset.stage === 'verified' || reset.stage === 'finished') throw new ApiError(400, RESTART);
    if (reset.stage === 'code-sent' && reset.sentAt + this.settings.resendGapMs > this.nowMs()) return null;
    if (reset.sends >= this.settings.maxSends) {
      this.resets.delete(matricule);
      throw new ApiError(429, `Trop de codes demandés. ${RESTART}`);
    }
    const code = String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
    this.resets.set(matricule, {
      client: reset.client,
      token: reset.token,
      stage: 'code-sent',
      until: reset.until,
      sends: reset.sends + 1,
      code,
      sentAt: this.nowMs(),
      codeExpiresAt: this.nowMs() + this.settings.codeTtlMs,
      attemptsLeft: this.settings.maxAttempts,
    });
    this.lastCodes.set(matricule, code);
    return code;
  }

  /**
   * Checks a code of the client's journey. `wrongCode` runs for each wrong code before the refusal (the
   * caller counts them over time, whatever the journey); `limitReached` ends the journey at once.
   */
  checkCode(matricule: string, client: Client, code: string, onWrong: () => { limitReached: boolean }): void {
    const reset = this.current(matricule, client);
    // The code screen may send the same good code twice (its boxes and its button); the second is no error.
    if (reset?.stage === 'verified' && reset.code === code) return;
    if (reset?.stage !== 'code-sent') throw new ApiError(400, `Aucun code en cours de validité. ${RESTART}`);
    if (reset.codeExpiresAt <= this.nowMs()) {
      this.resets.delete(matricule);
      throw new ApiError(400, `Ce code a expiré. ${RESTART}`);
    }
    if (code !== reset.code) {
      reset.attemptsLeft -= 1;
      const { limitReached } = onWrong();
      if (reset.attemptsLeft <= 0 || limitReached) {
        this.resets.delete(matricule);
        throw new ApiError(
          400,
          `Code incorrect. Nombre d’essais dépassé : ce code n’est plus valable. ${RESTART}`,
        );
      }
      const left = reset.attemptsLeft;
      throw new ApiError(400, `Code incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`);
    }
    this.resets.set(matricule, {
      client: reset.client,
      token: reset.token,
      stage: 'verified',
      until: this.nowMs() + this.settings.verifiedWindowMs,
      code,
    });
  }

  /** True when the client's code was checked and the short window after it is open. */
  isVerified(matricule: string, client: Client): boolean {
    return this.current(matricule, client)?.stage === 'verified';
  }

  /** True when the client's journey has just set the password (a lost answer may be asked again). */
  justFinished(matricule: string, client: Client): boolean {
    return this.current(matricule, client)?.stage === 'finished';
  }

  /** The password is set: the journey is used up. Only its answer may be asked again, for a short while. */
  finish(matricule: string, client?: Client): void {
    if (client === undefined) {
      this.resets.delete(matricule);
      return;
    }
    this.resets.set(matricule, {
      client: client.address,
      token: client.token ?? '',
      stage: 'finished',
      until: this.nowMs() + REPLAY_MS,
    });
  }
}

/** How long a finished journey still answers its own last request again. */
const REPLAY_MS = 2 * 60 * 1000;
