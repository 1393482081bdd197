import { randomInt } from 'node:crypto';
import { ApiError } from './errors';

export interface OtpSettings {
  /** How long a one-time code stays valid. */
  codeTtlMs: number;
  /** Wrong codes allowed before the code is void. */
  maxAttempts: number;
  /** How long each step leaves for the next one (identity checked → code asked; code checked → password). */
  stepWindowMs: number;
  /** Codes that one identity check may ask for (a lost SMS, a double press). */
  maxSends: number;
}

export const DEFAULT_OTP_SETTINGS: OtpSettings = {
  codeTtlMs: 10 * 60 * 1000,
  maxAttempts: 5,
  stepWindowMs: 15 * 60 * 1000,
  maxSends: 3,
};

export const OTP_LENGTH = 5;

type Reset =
  | { stage: 'identified'; until: number; sends: number }
  | {
      stage: 'code-sent';
      until: number;
      sends: number;
      code: string;
      codeExpiresAt: number;
      attemptsLeft: number;
    }
  | { stage: 'verified'; until: number; code: string };

const RESTART = 'Veuillez recommencer la réinitialisation depuis le début.';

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

  private current(matricule: string): Reset | undefined {
    const reset = this.resets.get(matricule);
    if (reset && reset.until <= this.nowMs()) {
      this.resets.delete(matricule);
      return undefined;
    }
    return reset;
  }

  identified(matricule: string): void {
    this.resets.set(matricule, {
      stage: 'identified',
      until: this.nowMs() + this.settings.stepWindowMs,
      sends: 0,
    });
  }

  /** A fresh code for a journey whose identity step is done; any earlier code of it is void. */
  issueCode(matricule: string): string {
    const reset = this.current(matricule);
    if (!reset || reset.stage === 'verified') throw new ApiError(400, RESTART);
    if (reset.sends >= this.settings.maxSends) {
      this.resets.delete(matricule);
      throw new ApiError(429, `Trop de codes demandés. ${RESTART}`);
    }
    const code = String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
    this.resets.set(matricule, {
      stage: 'code-sent',
      until: reset.until,
      sends: reset.sends + 1,
      code,
      codeExpiresAt: this.nowMs() + this.settings.codeTtlMs,
      attemptsLeft: this.settings.maxAttempts,
    });
    this.lastCodes.set(matricule, code);
    return code;
  }

  checkCode(matricule: string, code: string): void {
    const reset = this.current(matricule);
    // The code screen may send the same good code twice (its boxes and its button); the second is no error.
    if (reset?.stage === 'verified' && reset.code === code) return;
    if (reset?.stage !== 'code-sent') throw new ApiError(400, `Aucun code en cours de validité. ${RESTART}`);
    if (reset.codeExpiresAt <= this.nowMs()) {
      this.resets.delete(matricule);
      throw new ApiError(400, `Ce code a expiré. ${RESTART}`);
    }
    if (code !== reset.code) {
      reset.attemptsLeft -= 1;
      if (reset.attemptsLeft <= 0) {
        this.resets.delete(matricule);
        throw new ApiError(
          400,
          `Code incorrect. Nombre d’essais dépassé : ce code n’est plus valable. ${RESTART}`,
        );
      }
      const left = reset.attemptsLeft;
      throw new ApiError(400, `Code incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`);
    }
    this.resets.set(matricule, { stage: 'verified', until: this.nowMs() + this.settings.stepWindowMs, code });
  }

  /** True when the code was checked and the window is open. */
  isVerified(matricule: string): boolean {
    return this.current(matricule)?.stage === 'verified';
  }

  finish(matricule: string): void {
    this.resets.delete(matricule);
  }
}
