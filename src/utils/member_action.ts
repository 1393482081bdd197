/**
 * One member action (a filing, an amendment, a deletion) and the key that its requests carry as
 * "Idempotency-Key": the server answers a request sent again under the same key with its first outcome
 * instead of carrying it out twice. The key lives as long as the action: it is kept with the form's draft
 * (a retry after a reload sends it again) and a new one is drawn once the action has succeeded.
 */
export interface MemberAction {
  readonly key: string;
  /** A deletion of a record the member holds: an answer that it is not there any more means it is done. */
  readonly deletion?: boolean;
}

let current: MemberAction | null = null;

/**
 * Runs `run` as part of `action`: the requests it starts at once carry the action's key. Requests that
 * start later (after a timer, after another answer) carry it when their starter captured `currentAction()`
 * and runs them through here again.
 */
export function runAsAction<T>(action: MemberAction | null, run: () => T): T {
  const before = current;
  current = action;
  try {
    return run();
  } finally {
    current = before;
  }
}

/** The action whose requests are being started now, or null. */
export function currentAction(): MemberAction | null {
  return current;
}

/** A fresh key: 122 random bits, written as a UUID. */
export function newActionKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
