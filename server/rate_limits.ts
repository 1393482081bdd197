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
  /**
   * Wrong passwords (or unknown matricules) per matricule and address; beyond, that pair is locked out. The
   * matricule itself is never locked: a stranger's wrong passwords do not keep the member out.
   */
  loginFailuresPerPair: Budget;
  /** How long a locked-out pair stays locked (the right password is refused meanwhile, from that address). */
  loginLockoutMs: number;
  /** The matricule's pace from addresses it was not signed in from lately, once it draws many failures. */
  loginSlowdown: LoginSlowdown;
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

/**
 * Past `after` failed sign-ins on a matricule within `windowMs` (from any address), a sign-in on it from an
 * address it was not signed in from lately waits `firstDelayMs` after the latest failure, twice as long for
 * each failure beyond, at most `maxDelayMs`. Guesses spread over many addresses are paced; the member waits
 * seconds at worst, and not at all from an address that signed the matricule in within `knownAddressMs`.
 */
export interface LoginSlowdown {
  after: number;
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
  knownAddressMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  loginFailuresPerPair: { limit: 5, windowMs: 15 * MINUTE },
  loginLockoutMs: 15 * MINUTE,
  loginSlowdown: {
    after: 5,
    windowMs: 15 * MINUTE,
    firstDelayMs: 1000,
    maxDelayMs: MINUTE,
    knownAddressMs: 30 * DAY,
  },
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
    loginFailuresPerPair: scaled(d.loginFailuresPerPair),
    loginLockoutMs: d.loginLockoutMs,
    loginSlowdown: { ...d.loginSlowdown, after: d.loginSlowdown.after * 100 },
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
  loginSlowed:
    'Trop de tentatives de connexion sur ce matricule. Veuillez patienter quelques secondes avant de réessayer.',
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

  /** Events of the key within the window. */
  count(key: string): number {
    return this.recent(key).length;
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
  readonly loginByPair: SlidingCounter;
  /** Failed sign-ins per matricule from any address: they pace the matricule, they never lock it. */
  readonly loginByMatricule: SlidingCounter;
  readonly loginByAddress: SlidingCounter;
  readonly resetByMatricule: SlidingCounter;
  readonly resetByAddress: SlidingCounter;
  readonly codesByMatricule: SlidingCounter;
  readonly codesByAddress: SlidingCounter;
  readonly signupByMatricule: SlidingCounter;
  readonly signupByAddress: SlidingCounter;
  /** Locked-out pairs (matricule, address), with the end of their lock-out. */
  private readonly lockedUntil = new Map<string, number>();
  /** When each matricule last failed a sign-in, from any address. */
  private readonly lastFailure = new Map<string, number>();
  /** Addresses that signed each matricule in, with when they last did. */
  private readonly knownAddresses = new Map<string, number>();

  constructor(
    readonly settings: RateLimitSettings,
    private readonly nowMs: () => number,
  ) {
    const counter = (budget: Budget) => new SlidingCounter(budget, nowMs);
    this.loginByPair = counter(settings.loginFailuresPerPair);
    this.loginByMatricule = counter({
      limit: settings.loginSlowdown.after,
      windowMs: settings.loginSlowdown.windowMs,
    });
    this.loginByAddress = counter(settings.loginFailuresPerAddress);
    this.resetByMatricule = counter(settings.resetJourneysPerMatricule);
    this.resetByAddress = counter(settings.resetJourneysPerAddress);
    this.codesByMatricule = counter(settings.wrongCodesPerMatricule);
    this.codesByAddress = counter(settings.wrongCodesPerAddress);
    this.signupByMatricule = counter(settings.signupFailuresPerMatricule);
    this.signupByAddress = counter(settings.signupFailuresPerAddress);
  }

  /**
   * Before a sign-in is even looked at: a locked pair, a slowed-down address, or a matricule under attack
   * from an address it does not know, gets a 429 with the seconds to wait.
   */
  checkLogin(matricule: string, address: string): void {
    const pair = pairKey(matricule, address);
    const until = this.lockedUntil.get(pair);
    if (until !== undefined) {
      if (until > this.nowMs()) {
        throw new ApiError(429, LIMIT_MESSAGES.login, Math.ceil((until - this.nowMs()) / 1000));
      }
      this.lockedUntil.delete(pair);
    }
    this.loginByAddress.check(address, LIMIT_MESSAGES.login);
    const wait = this.slowdownMs(matricule, address);
    if (wait > 0) throw new ApiError(429, LIMIT_MESSAGES.loginSlowed, Math.ceil(wait / 1000));
  }

  /** How long the matricule must still wait from this address (0 when it need not). */
  private slowdownMs(matricule: string, address: string): number {
    const { after, firstDelayMs, maxDelayMs, knownAddressMs } = this.settings.loginSlowdown;
    const known = this.knownAddresses.get(pairKey(matricule, address));
    if (known !== undefined && known + knownAddressMs > this.nowMs()) return 0;
    const failures = this.loginByMatricule.count(matricule);
    const last = this.lastFailure.get(matricule);
    if (failures < after || last === undefined) return 0;
    const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - after));
    return Math.max(0, last + delay - this.nowMs());
  }

  /** A wrong password or an unknown matricule: locks the pair out once its budget is used. */
  loginFailed(matricule: string, address: string): void {
    const pair = pairKey(matricule, address);
    this.loginByAddress.add(address);
    this.loginByMatricule.add(matricule);
    remember(this.lastFailure, matricule, this.nowMs());
    this.loginByPair.add(pair);
    if (this.loginByPair.exhausted(pair)) {
      remember(this.lockedUntil, pair, this.nowMs() + this.settings.loginLockoutMs);
      this.loginByPair.clear(pair);
    }
  }

  /**
   * The member is in: this address's own count starts afresh and the address is known to the matricule.
   * The matricule's count stays, or a member signing in during an attack would give the guesser fresh tries.
   */
  loginSucceeded(matricule: string, address: string): void {
    const pair = pairKey(matricule, address);
    this.loginByPair.clear(pair);
    remember(this.knownAddresses, pair, this.nowMs());
  }

  clear(): void {
    for (const counter of [
      this.loginByPair,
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
    this.lastFailure.clear();
    this.knownAddresses.clear();
  }
}

/** One key for a matricule and an address, whatever characters either holds. */
function pairKey(matricule: string, address: string): string {
  return JSON.stringify([matricule, address]);
}

/** Sets a value in a bounded map: the least recently set key goes first beyond `MAX_KEYS`. */
function remember(map: Map<string, number>, key: string, value: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}
