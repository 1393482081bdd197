import type { Loading } from '../modeles/loading';
import { entryKey, readEntry, writeEntry } from './local_store';
import { TIMED_OUT, UNREACHABLE } from './request_extension';

/** The lists kept as last received, per member. */
export type LastKnownName = 'prestations' | 'pret' | 'souscription-terrain' | 'souscription-maison';

export interface LastKnown {
  /** When the list was received, in milliseconds since the epoch. */
  readonly receivedAt: number;
  /** The list's JSON, as `completeJson` wrote it. */
  readonly json: unknown;
}

/** True for a load that failed for want of a connection, or that timed out; never for a server's answer. */
export function isConnectionFailure(loading: Loading): boolean {
  if (!loading.isFailure) return false;
  const message = loading.message ?? '';
  return message.includes(UNREACHABLE) || message.includes(TIMED_OUT);
}

interface Writable {
  toJson(): Record<string, unknown>;
}

function isWritable(value: unknown): value is Writable {
  return typeof value === 'object' && value !== null && typeof (value as Writable).toJson === 'function';
}

/**
 * The JSON of a decoded record with everything it was decoded from, so that `fromJson` gives it back whole.
 * `toJson` writes what the server is sent, which leaves out the keys only ever read (a document's address,
 * a house subscription's house and price): those are added back, nested records included.
 */
export function completeJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(completeJson);
  if (!isWritable(value)) return value;
  const out: Record<string, unknown> = value.toJson();
  for (const [property, field] of Object.entries(value)) {
    if (Array.isArray(field) ? field.some(isWritable) : isWritable(field))
      out[property] = completeJson(field);
    else if (!(property in out) && (field === null || ['string', 'number', 'boolean'].includes(typeof field)))
      out[property] = field;
  }
  return out;
}

export async function saveLastKnown(
  member: string,
  name: LastKnownName,
  json: unknown,
  now = Date.now(),
): Promise<void> {
  const entry: LastKnown = { receivedAt: now, json };
  await writeEntry(member, entryKey('list', member, name), entry);
}

export async function loadLastKnown(member: string, name: LastKnownName): Promise<LastKnown | null> {
  const entry = await readEntry<Partial<LastKnown>>(entryKey('list', member, name));
  if (typeof entry !== 'object' || entry === null || typeof entry.receivedAt !== 'number') return null;
  return { receivedAt: entry.receivedAt, json: entry.json ?? null };
}
