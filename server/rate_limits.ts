import { ApiError } from './errors';

/** At most `limit` events per key in any `windowMs`. */
export interface Budget {
  limit: number;
  windowMs: number;
}

/**
 * The limits that keep guessing bounded: passwords, one-time codes and birth dates. Counted per
 * matricule and per client address, so that neither many addresses on one member nor one address on
 * many members gets far.
 */
export interface RateLimitSettings {
  /** Wrong passwords (or unknown matricules) per matricule; beyond, the matricule is locked out. */
  loginFailuresPerMatricule: Budget;
  /** How long a locked-out matricule stays locked (the right password is refused meanwhile). */
  loginLockoutMs: number;
  /** Failed sign-ins per client address; beyond, the address is slowed down to the window's pace. */
  loginFailuresPerAddress: Budget;
  /** Identity checks that start a password reset, per matricule and per address. */
  resetJourneysPerMatricule: Budget;
  resetJourneysPerAddress: Budget;
  /** Wrong one-time codes, whatever the journey, per matricule and per address. */
  wrongCodesPerMatricule: Budget;
  wrongCodesPerAddress: Budget;
  /** Failed sign-up checks (matricule and birth date), per matricule and per address. */
  signupFailuresPerMatricule: Budget;
  signupFailuresPerAddress: Budget;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  loginFailuresPerMatricule: { limit: 5, windowMs: 15 * MINUTE },
  loginLockoutMs: 15 * MINUTE,
  loginFailuresPerAddress: { limit: 20, windowMs: 15 * MINUTE },
  resetJourneysPerMatricule: { limit: 3, windowMs: HOUR },
  resetJourneysPerAddress: { limit: 10, windowMs: HOUR },
  wrongCodesPerMatricule: { limit: 10, windowMs: DAY },
  wrongCodesPerAddress: { limit: 20, windowMs: DAY },
  signupFailuresPerMatricule: { limit: 5, windowMs: HOUR },
  signupFailuresPerAddress: { limit: 20, windowMs: HOUR },
};

/**
 * Test mode only: every journey comes from one address and replays the same members many times a run,
 * so the counts are a hundred times larger (the windows stay). The server's own tests use the defaults.
 */
export function journeyRateLimits(): RateLimitSettings {
  const scaled = (budget: Budget): Budget => ({ ...budget, limit: budget.limit * 100 });
  const d = DEFAULT_RATE_LIMITS;
  return {
    loginFailuresPerMatricule: scaled(d.loginFailuresPerMatricule),
    loginLockoutMs: d.loginLockoutMs,
    loginFailuresPerAddress: scaled(d.loginFailuresPerAddress),
    resetJourneysPerMatricule: scaled(d.resetJourneysPerMatricule),
    resetJourneysPerAddress: scaled(d.resetJourneysPerAddress),
    wrongCodesPerMatricule: scaled(d.wrongCodesPerMatricule),
    wrongCodesPerAddress: scaled(d.wrongCodesPerAddress),
    signupFailuresPerMatricule: scaled(d.signupFailuresPerMatricule),
    signupFailuresPerAddress: scaled(d.signupFailuresPerAddress),
  };
}

export const LIMIT_MESSAGES = {
  login: 'Trop de tentatives de connexion. Veuillez patienter quelques minutes avant de réessayer.',
  reset: 'Trop de demandes de réinitialisation. Veuillez réessayer dans une heure.',
  codes: 'Trop de codes erronés. Veuillez réessayer demain ou contacter la mutuelle.',
  signup: 'Trop de tentatives de vérification. Veuillez réessayer plus tard.',
} as const;

/** Keys kept per counter at most; the oldest go first (a flood of new keys cannot fill the memory). */
const MAX_KEYS = 10_000;

/** Events per key over a sliding window. */
export class SlidingCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly budget: Budget,
    private readonly nowMs: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.nowMs() - this.budget.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** True when the key has used its whole budget. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.budget.limit;
  }

  /** Seconds until the key may act again (at least 1). */
  retryAfterSeconds(key: string): number {
    const oldest = this.recent(key)[0] ?? this.nowMs();
    return Math.max(1, Math.ceil((oldest + this.budget.windowMs - this.nowMs()) / 1000));
  }

  add(key: string): void {
    const kept = this.recent(key);
    this.events.delete(key);
    this.events.set(key, [...kept, this.nowMs()]);
    if (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value as string);
  }

  clear(key?: string): void {
    if (key === undefined) this.events.clear();
    else this.events.delete(key);
  }

  /** Refuses with 429 and the given French text when the key has used its budget. */
  check(key: string, message: string): void {
    if (this.exhausted(key)) throw new ApiError(429, message, this.retryAfterSeconds(key));
  }
}

/** The counters of one server. */
export class RateLimits {
  readonly loginByMatricule: SlidingCounter;
  readonly loginByAddress: SlidingCounter;
  readonly resetByMatricule: SlidingCounter;
  readonly resetByAddress: SlidingCounter;
  readonly codesByMatricule: SlidingCounter;
  readonly codesByAddress: SlidingCounter;
  readonly signupByMatricule: SlidingCounter;
  readonly signupByAddress: SlidingCounter;
  /** Locked-out matricules, with the end of their lock-out. */
  private readonly lockedUntil = new Map<string, number>();

  constructor(
    readonly settings: RateLimitSettings,
    private readonly nowMs: () => number,
  ) {
    const counter = (budget: Budget) => new SlidingCounter(budget, nowMs);
    this.loginByMatricule = counter(settings.loginFailuresPerMatricule);
    this.loginByAddress = counter(settings.loginFailuresPerAddress);
    this.resetByMatricule = counter(settings.resetJourneysPerMatricule);
    this.resetByAddress = counter(settings.resetJourneysPerAddress);
    this.codesByMatricule = counter(settings.wrongCodesPerMatricule);
    this.codesByAddress = counter(settings.wrongCodesPerAddress);
    this.signupByMatricule = counter(settings.signupFailuresPerMatricule);
    this.signupByAddress = counter(settings.signupFailuresPerAddress);
  }

  /** Before a sign-in is even looked at: a locked matricule or a slowed-down address gets a 429. */
  checkLogin(matricule: string, address: string): void {
    const until = this.lockedUntil.get(matricule);
    if (until !== undefined) {
      if (until > this.nowMs()) {
        throw new ApiError(429, LIMIT_MESSAGES.login, Math.ceil((until - this.nowMs()) / 1000));
      }
      this.lockedUntil.delete(matricule);
    }
    this.loginByAddress.check(address, LIMIT_MESSAGES.login);
  }

  /** A wrong password or an unknown matricule; locks the matricule out once its budget is used. */
  loginFailed(matricule: string, address: string): void {
    this.loginByAddress.add(address);
    this.loginByMatricule.add(matricule);
    if (this.loginByMatricule.exhausted(matricule)) {
      this.lockedUntil.set(matricule, this.nowMs() + this.settings.loginLockoutMs);
      this.loginByMatricule.clear(matricule);
      if (this.lockedUntil.size > MAX_KEYS) this.lockedUntil.delete(this.lockedUntil.keys().next().value!);
    }
  }

  loginSucceeded(matricule: string): void {
    this.loginByMatricule.clear(matricule);
  }

  clear(): void {
    for (const counter of [
      this.loginByMatricule,
      this.loginByAddress,
      this.resetByMatricule,
      this.resetByAddress,
      this.codesByMatricule,
      this.codesByAddress,
      this.signupByMatricule,
      this.signupByAddress,
    ]) {
      counter.clear();
    }
    this.lockedUntil.clear();
  }
}
