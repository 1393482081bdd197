import type { FieldDescription } from '../modeles/json_record';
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

interface DescribedField {
  describe(): FieldDescription;
}

interface DecodedRecord {
  toJson(): Record<string, unknown>;
  constructor: { readonly fields?: Readonly<Record<string, DescribedField>> };
}

function isRecord(value: unknown): value is DecodedRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DecodedRecord).toJson === 'function' &&
    typeof (value as DecodedRecord).constructor.fields === 'object'
  );
}

/**
 * The JSON a decoded record was read from, as its table describes it, so that `fromJson` gives it back
 * whole. `toJson` writes what the server is sent, which is not quite that: it leaves out the keys only ever
 * read (a document's address, a house subscription's house and price) and writes integer texts as numbers.
 */
export function completeJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(completeJson);
  if (!isRecord(value)) return value;
  const written = value.toJson();
  const source = value as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [property, field] of Object.entries(value.constructor.fields ?? {})) {
    const described = field.describe();
    if (!described.read || !described.kept) continue;
    const key = described.jsonKey ?? property;
    const held = source[property];
    if (held === null || held === undefined) out[key] = null;
    else if (described.kind === 'intText') out[key] = String(held);
    else if (described.kind === 'record' || described.kind === 'list') out[key] = completeJson(held);
    else if (described.kind === 'dateTime' || described.kind === 'date')
      out[key] = key in written ? written[key] : (held as Date).toISOString();
    else out[key] = held;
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
