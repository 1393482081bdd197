/**
 * The one decoding mechanism behind every JSON record of the app.
 *
 * A record is a class built from its table of fields; the table is the whole definition:
 *
 *   export class Piece extends JsonRecord({
 *     id: int,
 *     created_at: dateTime,
 *     libelle: text,
 *     chemin: text.readOnly(),
 *   }) {}
 *
 * - Property names are the JSON keys as the server writes them ("date_demande", "dateNaissance"), so code
 *   reads like the answers it handles. A key that is not an identifier gets a property name and `.key()`.
 * - Every property is public and nullable (a missing key and a JSON null both give null), except lists that
 *   default to an empty one (`.orEmpty()`).
 * - `X.fromJson(json)` reads only the table's own keys of a JSON object, checks every value's JSON type and
 *   throws a `DecodeError` naming the key path (`pieces[2].id: integer expected`) for the first bad one.
 *   The error never quotes the value: answers carry tokens and personal data.
 * - `x.toJson()` writes a new plain object with the table's keys in table order, nulls included, unless the
 *   field or record says otherwise.
 * - `new X({ matricule: 'M1' })` builds a record in code; the fields not given are null (or empty lists).
 * - A record class is a `RecordType<X>`: the request layer and generic envelopes take it as a type token.
 * - `X.fromJson` is bound to X, so `list.map(Piece.fromJson)` works. A record that adds methods narrows its
 *   type with `declare static fromJson: (json: unknown) => Prestation;` (the inherited one is typed with the
 *   table's values only). Subclasses never redeclare fields: a class field would reset the decoded value.
 * - Records that nest each other in a cycle (city → site → city) give their thunk a return type,
 *   `recordOf((): RecordType<Ville> => Ville)`, or TypeScript cannot type the class.
 *
 * Field kinds:
 * - `text`: a JSON string. `int`: a JSON number that is a safe integer (a fraction fails, and so does an
 *   integer too large to hold exactly).
 * - `intText`: a JSON string holding a decimal integer (an optional "+" or "-" then ASCII digits, nothing
 *   else, no spaces), held and written as a number; a JSON number fails.
 * - `dateTime`: ISO 8601 text, held as a `Date`. A date alone, or a time without a zone, is local time;
 *   "Z" or an offset makes it a `UtcDate`. Written with milliseconds, local values without a zone
 *   ("2024-03-01T00:00:00.000"), `UtcDate` values in UTC with "Z".
 * - `date`: read as `dateTime`, written as "yyyy-MM-dd" from the value's own calendar fields (UTC fields for
 *   a `UtcDate`), so that a birth date never moves by a day with the phone's time zone.
 * - `any`: the JSON value kept as received and written back unchanged.
 * - `recordOf(() => X)`: a JSON object decoded by X. `listOf(() => X)`: a JSON array of objects decoded by X.
 *
 * Modifiers: `.readOnly()` read but not written; `.writeOnly()` written but never read from an answer;
 * `.checkOnly()` type-checked but not kept; `.required()` a missing or null value fails; `.omitNull()` not
 * written when null; `.orEmpty()` a missing or null list gives an empty list; `.key(jsonKey)`.
 *
 * Decoding builds no closures and no key paths while it succeeds: a failure is reported by a sentinel that
 * each level passes up, adding its key, and the key path is joined only when the error is thrown.
 */

/** A record class, or anything else that decodes a JSON value into T. */
export interface RecordType<T> {
  fromJson(json: unknown): T;
}

export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

/** A JSON value that does not have the shape a record expects. */
export class DecodeError extends Error {
  override name = 'DecodeError';

  /** The key path of the bad value, such as "user_details.dateNaissance" or "[3].pieces[0].id". */
  readonly path: string;
  /** What was expected there, such as "date expected". */
  readonly problem: string;
  /** The path as keys and indices, outermost first. */
  readonly segments: readonly (string | number)[];

  constructor(segments: readonly (string | number)[], problem: string) {
    const path = joinPath(segments);
    super(path === '' ? problem : `${path}: ${problem}`);
    this.segments = segments;
    this.path = path;
    this.problem = problem;
  }

  /** The app's text form of a failure (what blocs put into their progress records). */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function joinPath(segments: readonly (string | number)[]): string {
  let path = '';
  for (const segment of segments) {
    if (typeof segment === 'number') path += `[${segment}]`;
    else path += path === '' ? segment : `.${segment}`;
  }
  return path;
}

/**
 * A date-time that was read with a zone ("Z" or an offset): written back in UTC with "Z", and its calendar
 * fields are the UTC ones. A plain `Date` is a local date-time.
 */
export class UtcDate extends Date {}

// ---------------------------------------------------------------------------------------------------------
// Field descriptions

const TEXT = 0;
const INT = 1;
const INT_TEXT = 2;
const DATE_TIME = 3;
const DATE = 4;
const ANY = 5;
const RECORD = 6;
const LIST = 7;

const READ = 1;
const WRITE = 2;
const KEEP = 4;
const REQUIRED = 8;
const EMPTY_LIST = 16;
const OMIT_NULL = 32;

const KIND_NAMES = ['text', 'int', 'intText', 'dateTime', 'date', 'any', 'record', 'list'] as const;

export type FieldKind = (typeof KIND_NAMES)[number];

/** What a field says, for tools that read tables (the record tests build valid answers from them). */
export interface FieldDescription {
  kind: FieldKind;
  jsonKey: string | undefined;
  read: boolean;
  written: boolean;
  kept: boolean;
  required: boolean;
  orEmpty: boolean;
  omitNull: boolean;
  /** The nested record type of a record or list field. */
  type: RecordType<unknown> | undefined;
}

const PROBLEMS = [
  'text expected',
  'integer expected',
  'integer text expected',
  'date expected',
  'date expected',
  '',
  'object expected',
  'list expected',
];

/**
 * One entry of a record's table. `V` is the value the record holds; `Kept` is false for a key that is only
 * checked. Instances are immutable: each modifier returns a new one.
 */
export class Field<V, Kept extends boolean = true> {
  declare private readonly _value: V;
  declare private readonly _kept: Kept;

  private constructor(
    private readonly kind: number,
    private readonly flags: number,
    private readonly jsonKey: string | undefined,
    private readonly type: (() => RecordType<unknown>) | undefined,
  ) {}

  /** @internal (the kinds below are the only fields) */
  static make<V>(kind: number, type?: () => RecordType<unknown>): Field<V> {
    return new Field<V>(kind, READ | WRITE | KEEP, undefined, type);
  }

  private with<W, K extends boolean>(on: number, off: number, jsonKey = this.jsonKey): Field<W, K> {
    return new Field<W, K>(this.kind, (this.flags | on) & ~off, jsonKey, this.type);
  }

  /** Read from answers, never written by `toJson`. */
  readOnly(): Field<V, Kept> {
    return this.with(0, WRITE);
  }

  /** Written by `toJson`, never read from an answer (left null by `fromJson`). */
  writeOnly(): Field<V, Kept> {
    return this.with(0, READ);
  }

  /** The value's type is checked, and the value dropped. */
  checkOnly(): Field<never, false> {
    return this.with(0, WRITE | KEEP);
  }

  /** A missing or null value makes the decoding fail. */
  required(): Field<V, Kept> {
    return this.with(REQUIRED, 0);
  }

  /** A null value is left out of `toJson`. */
  omitNull(): Field<V, Kept> {
    return this.with(OMIT_NULL, 0);
  }

  /**
   * A missing or null list decodes to an empty list, unless the field is required; a record built in code
   * starts with one either way.
   */
  orEmpty<E>(this: Field<E[] | null, Kept>): Field<E[], Kept> {
    return this.with(EMPTY_LIST, 0);
  }

  /** The JSON key, when it differs from the property name. */
  key(jsonKey: string): Field<V, Kept> {
    return this.with(0, 0, jsonKey);
  }

  describe(): FieldDescription {
    const flags = this.flags;
    return {
      kind: KIND_NAMES[this.kind]!,
      jsonKey: this.jsonKey,
      read: (flags & READ) !== 0,
      written: (flags & WRITE) !== 0,
      kept: (flags & KEEP) !== 0,
      required: (flags & REQUIRED) !== 0,
      orEmpty: (flags & EMPTY_LIST) !== 0,
      omitNull: (flags & OMIT_NULL) !== 0,
      type: this.type?.(),
    };
  }
}

export const text: Field<string | null> = Field.make(TEXT);
export const int: Field<number | null> = Field.make(INT);
export const intText: Field<number | null> = Field.make(INT_TEXT);
export const dateTime: Field<Date | null> = Field.make(DATE_TIME);
export const date: Field<Date | null> = Field.make(DATE);
export const any: Field<unknown> = Field.make(ANY);

export function recordOf<T>(type: () => RecordType<T>): Field<T | null> {
  return Field.make(RECORD, type);
}

export function listOf<T>(type: () => RecordType<T>): Field<T[] | null> {
  return Field.make(LIST, type);
}

export type FieldTable = { readonly [prop: string]: Field<unknown, boolean> };

type KeptKeys<F> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];

/** The values a record of table F holds. */
export type RecordValues<F extends FieldTable> = {
  -readonly [K in KeptKeys<F>]: F[K] extends Field<infer V, boolean> ? V : never;
};

export type RecordInstance<F extends FieldTable> = RecordValues<F> & JsonWritable;

export interface RecordOptions {
  /** `toJson` leaves out every key whose value is null. */
  omitNulls?: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// Compiled tables

interface Slot {
  readonly prop: string;
  readonly key: string;
  readonly kind: number;
  readonly flags: number;
  readonly type: (() => RecordType<unknown>) | undefined;
  /** The nested record's table once resolved, or null for a nested decoder that is not a table. */
  table: RecordTable | null;
  /** The nested decoder that is not a table, once resolved. */
  foreign: RecordType<unknown> | null;
}

interface FieldInternals {
  readonly kind: number;
  readonly flags: number;
  readonly jsonKey: string | undefined;
  readonly type: (() => RecordType<unknown>) | undefined;
}

const TABLE = Symbol('record table');

// Deeper nesting than any answer has; it keeps a hostile answer from exhausting the stack.
const MAX_DEPTH = 64;

/** A record's table, compiled: decodes into instances of the class it is bound to, and writes them. */
export class RecordTable {
  /** @internal */ readonly slots: Slot[] = [];
  /** @internal */ readonly writeSlots: Slot[] = [];
  private readonly keptSlots: Slot[] = [];
  /** @internal */ resolved = false;
  /**
   * Allocates the decoded records (their prototype is the record class's). Not `Object.create`: V8 gives an
   * object made with `new` room for ten properties inside itself, against four, which spares most records a
   * separate property store that grows as the fields are set. @internal
   */
  readonly make = function DecodedRecord() {} as unknown as new () => Record<string, unknown>;
  private bound = false;

  constructor(fields: FieldTable, options: RecordOptions = {}) {
    this.make.prototype = Object.prototype;
    for (const prop of Object.keys(fields)) {
      const field = fields[prop]! as unknown as FieldInternals;
      const key = field.jsonKey ?? prop;
      // Decoding reads a plain object's keys without asking whether they are its own (an inherited value
      // could only come from Object.prototype), and writing sets keys on a plain object: neither may be a
      // name that Object.prototype has.
      if (key in Object.prototype || prop in Object.prototype) {
        throw new TypeError(`"${key}" cannot be a record key`);
      }
      const flags = field.flags | (options.omitNulls ? OMIT_NULL : 0);
      const slot: Slot = { prop, key, kind: field.kind, flags, type: field.type, table: null, foreign: null };
      this.slots.push(slot);
      if (flags & WRITE) this.writeSlots.push(slot);
      if (flags & KEEP) this.keptSlots.push(slot);
    }
  }

  /** Binds the table to the class whose instances it builds (done once, by the record class). */
  bind(proto: object): this {
    if (!this.bound) {
      this.make.prototype = proto;
      this.bound = true;
    } else if (this.make.prototype !== proto) {
      throw new TypeError('A record table belongs to one class');
    }
    return this;
  }

  /** Decodes a JSON object, throwing a `DecodeError` for a value of the wrong shape. */
  decode(json: unknown): object {
    const value = decodeObject(this, json, 0);
    if (value === FAIL) throw takeFailure();
    return value;
  }

  /** Fills a record built in code from a partial init object (own properties only). */
  init(target: object, init: object | undefined): void {
    const out = target as Record<string, unknown>;
    const from = init as Record<string, unknown> | undefined;
    for (const slot of this.keptSlots) {
      const given = from !== undefined && Object.hasOwn(from, slot.prop) ? from[slot.prop] : undefined;
      out[slot.prop] = given !== undefined ? given : slot.flags & EMPTY_LIST ? [] : null;
    }
  }

  encode(record: object): Record<string, unknown> {
    return encodeObject(this, record);
  }

  /** Resolves the nested record types, on first use (they may be defined after this table). @internal */
  resolve(): void {
    for (const slot of this.slots) {
      if (slot.type !== undefined) {
        const type = slot.type();
        slot.table = tableOf(type) ?? null;
        if (slot.table === null) slot.foreign = type;
      }
    }
    this.resolved = true;
  }
}

function tableOf(type: RecordType<unknown>): RecordTable | undefined {
  const table = (type as { [TABLE]?: RecordTable })[TABLE];
  if (table === undefined) return undefined;
  // A record class binds its table to its own prototype the first time it is used.
  const proto = (type as { prototype?: unknown }).prototype;
  return typeof proto === 'object' && proto !== null ? table.bind(proto) : table;
}

// ---------------------------------------------------------------------------------------------------------
// Record classes

export interface JsonRecordClass<F extends FieldTable> {
  new (init?: Partial<RecordValues<F>>): RecordInstance<F>;
  /** The record's table, as written. */
  readonly fields: F;
  fromJson(json: unknown): RecordInstance<F>;
}

/** The base class of a record with the given table of fields (see the top of this file). */
export function JsonRecord<F extends FieldTable>(fields: F, options?: RecordOptions): JsonRecordClass<F> {
  const table = new RecordTable(fields, options);

  class JsonRecordBase {
    static readonly fields = fields;
    static readonly [TABLE] = table;

    constructor(init?: object) {
      table.init(this, init);
    }

    // Read through the record class (`Piece.fromJson`), this getter binds the decoder to that class and
    // keeps it as the class's own property, so the decoder builds instances of the class even when it is
    // passed around unbound.
    static get fromJson(): (json: unknown) => unknown {
      const recordClass = this as { prototype: object };
      table.bind(recordClass.prototype);
      const decode = (json: unknown): unknown => table.decode(json);
      Object.defineProperty(recordClass, 'fromJson', { value: decode, writable: false, configurable: true });
      return decode;
    }

    toJson(): Record<string, unknown> {
      return encodeObject(table, this);
    }
  }

  return JsonRecordBase as unknown as JsonRecordClass<F>;
}

/** A `RecordType` over a table, building instances of `ctor` (for generic envelopes). */
export function tableRecordType<T>(table: RecordTable, ctor: { prototype: object }): RecordType<T> {
  table.bind(ctor.prototype);
  return {
    [TABLE]: table,
    fromJson: (json: unknown) => table.decode(json) as T,
  } as RecordType<T>;
}

/** Decodes a JSON array whose every element is an object decoded by `type` (paths such as "[3].id"). */
export function listFromJson<T>(type: RecordType<T>, json: unknown): T[] {
  if (!Array.isArray(json)) throw new DecodeError([], 'list expected');
  const table = tableOf(type) ?? null;
  const value = decodeArray(table, table === null ? type : null, json, 0);
  if (value === FAIL) throw takeFailure();
  return value as T[];
}

// ---------------------------------------------------------------------------------------------------------
// Decoding

/** Returned up the decoding when a value is bad; `failure` says where and why. */
const FAIL: unique symbol = Symbol('decoding failed');
type Fail = typeof FAIL;

const failure = { problem: '', path: [] as (string | number)[] };

function fail(problem: string): Fail {
  failure.problem = problem;
  failure.path.length = 0;
  return FAIL;
}

function failAt(key: string | number, problem: string): Fail {
  fail(problem);
  failure.path.push(key);
  return FAIL;
}

function takeFailure(): DecodeError {
  const segments = failure.path.reverse();
  failure.path = [];
  return new DecodeError(segments, failure.problem);
}

function decodeObject(table: RecordTable, json: unknown, depth: number): object | Fail {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return fail('object expected');
  if (depth > MAX_DEPTH) return fail('nesting too deep');
  if (!table.resolved) table.resolve();
  const slots = table.slots;
  const source = json as Record<string, unknown>;
  const proto = Object.getPrototypeOf(source);
  const plain = proto === Object.prototype || proto === null;
  const out = new table.make();
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    const flags = slot.flags;
    let value: unknown = null;
    if (flags & READ) {
      const raw = source[slot.key];
      // Own keys only: an inherited value counts as missing (see the key check of the table).
      if (raw === undefined || raw === null || (!plain && !Object.hasOwn(source, slot.key))) {
        if (flags & REQUIRED) return failAt(slot.key, PROBLEMS[slot.kind]!);
        if (flags & EMPTY_LIST) value = [];
      } else {
        switch (slot.kind) {
          case TEXT:
            if (typeof raw !== 'string') return failAt(slot.key, 'text expected');
            value = raw;
            break;
          case INT:
            if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
              return failAt(slot.key, 'integer expected');
            }
            value = raw;
            break;
          case INT_TEXT:
            value = typeof raw === 'string' ? parseIntText(raw) : null;
            if (value === null) return failAt(slot.key, 'integer text expected');
            break;
          case DATE_TIME:
          case DATE:
            value = typeof raw === 'string' ? parseDateTime(raw) : null;
            if (value === null) return failAt(slot.key, 'date expected');
            break;
          case ANY:
            value = raw;
            break;
          case RECORD:
            value =
              slot.table !== null
                ? decodeObject(slot.table, raw, depth + 1)
                : decodeForeign(slot.foreign!, raw);
            if (value === FAIL) {
              failure.path.push(slot.key);
              return FAIL;
            }
            break;
          case LIST:
            if (!Array.isArray(raw)) return failAt(slot.key, 'list expected');
            value = decodeArray(slot.table, slot.foreign, raw, depth + 1);
            if (value === FAIL) {
              failure.path.push(slot.key);
              return FAIL;
            }
            break;
        }
      }
    } else if (flags & EMPTY_LIST) {
      value = [];
    }
    if (flags & KEEP) out[slot.prop] = value;
  }
  return out;
}

function decodeArray(
  table: RecordTable | null,
  foreign: RecordType<unknown> | null,
  json: unknown[],
  depth: number,
): unknown[] | Fail {
  const length = json.length;
  // Sized once: a list that grows from [] keeps room for seventeen elements.
  const out = new Array<unknown>(length);
  for (let i = 0; i < length; i++) {
    const value = table !== null ? decodeObject(table, json[i], depth) : decodeForeign(foreign!, json[i]);
    if (value === FAIL) {
      failure.path.push(i);
      return FAIL;
    }
    out[i] = value;
  }
  return out;
}

/** A nested decoder that is not a table: its own error, re-rooted here. */
function decodeForeign(type: RecordType<unknown>, json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return fail('object expected');
  try {
    return type.fromJson(json);
  } catch (error) {
    if (!(error instanceof DecodeError)) return fail('invalid value');
    fail(error.problem);
    for (let i = error.segments.length - 1; i >= 0; i--) failure.path.push(error.segments[i]!);
    return FAIL;
  }
}

/** An optional sign, then ASCII digits only; a safe integer. Null for anything else. */
export function parseIntText(text: string): number | null {
  const length = text.length;
  if (length === 0 || length > 20) return null;
  let i = 0;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) i = 1; // "+", "-"
  if (i === length) return null;
  for (; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return null;
  }
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------------------
// Dates

const MAX_TIME_MS = 8.64e15;

// Answers repeat the same UTC stamps (a record's two dates, the nested reference records of every item), so
// the last ones read are kept with their time, by a hash of their digits. Local texts are not: their time
// depends on the device's time zone, which may change while the app runs.
const ZULU_SLOTS = 256;
const zuluTexts: string[] = new Array<string>(ZULU_SLOTS).fill('');
const zuluTimes = new Float64Array(ZULU_SLOTS);

/** A slot for a text ending in "Z", at least "yyyy-MM-ddTHH:mm:ssZ" long. */
function zuluSlot(text: string, n: number): number {
  const hash =
    text.charCodeAt(6) * 29 +
    text.charCodeAt(8) * 23 +
    text.charCodeAt(9) * 19 +
    text.charCodeAt(12) * 17 +
    text.charCodeAt(15) * 11 +
    text.charCodeAt(18) * 5 +
    text.charCodeAt(n - 2) * 3 +
    n;
  return hash & (ZULU_SLOTS - 1);
}

// Reused for every call: `Reflect.construct` copies its argument list before it returns.
const timeArgument: [number] = [0];

function utcDate(time: number): UtcDate {
  timeArgument[0] = time;
  // Not `new UtcDate(time)`: a tool that renames classes (keeping names for stack traces) makes V8 leave
  // its fast path for subclass constructors, and that call then costs more than the whole parse.
  return Reflect.construct(Date, timeArgument, UtcDate) as UtcDate;
}

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar (any year). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The decimal value of `count` ASCII digits at `at`, or -1 (also past the end, where a code is NaN). */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    value = value * 10 + c;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Parses ISO 8601 text: "yyyy-MM-dd" (or a signed six-digit year), optionally followed by "T" (or a space)
 * and "HH:mm", ":ss", a fraction after "." or "," (milliseconds kept, finer digits dropped), and "Z" or an
 * offset "+HH", "+HHmm", "+HH:mm". Without a zone the value is local time; with one it is a `UtcDate`.
 * Values out of the calendar (month 13, 30 February, hour 24) are refused. Null when the text does not parse.
 */
export function parseDateTime(text: string): Date | null {
  const n = text.length;
  let slot = -1;
  if (n >= 20 && text.charCodeAt(n - 1) === 90) {
    slot = zuluSlot(text, n);
    if (zuluTexts[slot] === text) return utcDate(zuluTimes[slot]!);
  }
  let i: number;
  let year: number;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) {
    year = digits(text, 1, 6);
    if (year < 0) return null;
    if (first === 45) year = -year;
    i = 7;
  } else {
    year = digits(text, 0, 4);
    if (year < 0) return null;
    i = 4;
  }
  if (n < i + 6 || text.charCodeAt(i) !== 45 || text.charCodeAt(i + 3) !== 45) return null;
  const month = digits(text, i + 1, 2);
  const day = digits(text, i + 4, 2);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  i += 6;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let zoned = false;
  let offsetMinutes = 0;
  if (i < n) {
    const separator = text.charCodeAt(i);
    if (separator !== 84 && separator !== 116 && separator !== 32) return null; // "T", "t", " "
    if (n < i + 6 || text.charCodeAt(i + 3) !== 58) return null;
    hour = digits(text, i + 1, 2);
    minute = digits(text, i + 4, 2);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
    i += 6;
    if (i < n && text.charCodeAt(i) === 58) {
      second = digits(text, i + 1, 2);
      if (n < i + 3 || second < 0 || second > 59) return null;
      i += 3;
      const dot = text.charCodeAt(i);
      if (i < n && (dot === 46 || dot === 44)) {
        i++;
        const start = i;
        while (i < n) {
          const c = text.charCodeAt(i) - 48;
          if (c < 0 || c > 9) break;
          if (i - start < 3) ms = ms * 10 + c;
          i++;
        }
        const count = i - start;
        if (count === 0) return null;
        if (count === 1) ms *= 100;
        else if (count === 2) ms *= 10;
      }
    }
    if (i < n) {
      const zone = text.charCodeAt(i);
      if (zone === 90 || zone === 122) {
        // "Z", "z"
        zoned = true;
        i++;
      } else if (zone === 43 || zone === 45) {
        const offsetHours = digits(text, i + 1, 2);
        if (n < i + 3 || offsetHours < 0 || offsetHours > 23) return null;
        i += 3;
        let offsetMins = 0;
        if (i < n) {
          if (text.charCodeAt(i) === 58) i++;
          offsetMins = digits(text, i, 2);
          if (n < i + 2 || offsetMins < 0 || offsetMins > 59) return null;
          i += 2;
        }
        offsetMinutes = (offsetHours * 60 + offsetMins) * (zone === 45 ? -1 : 1);
        zoned = true;
      }
    }
    if (i !== n) return null;
  }

  if (zoned) {
    const time =
      (daysFromCivil(year, month, day) * 24 + hour) * 3600000 +
      (minute - offsetMinutes) * 60000 +
      second * 1000 +
      ms;
    if (!(Math.abs(time) <= MAX_TIME_MS)) return null;
    if (slot >= 0) {
      zuluTexts[slot] = text;
      zuluTimes[slot] = time;
    }
    return utcDate(time);
  }
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year >= 0 && year < 100) local.setFullYear(year, month - 1, day);
  return Number.isNaN(local.getTime()) ? null : local;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

function padYear(year: number): string {
  if (year >= 0 && year <= 9999) return `${year}`.padStart(4, '0');
  return (year < 0 ? '-' : '+') + `${Math.abs(year)}`.padStart(6, '0');
}

function checkDate(value: unknown, key: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new RangeError(`${key}: valid date expected`);
  }
  return value;
}

/** ISO 8601 with milliseconds: in UTC with "Z" for a `UtcDate`, else local time without a zone. */
export function formatDateTime(value: Date, key = 'date'): string {
  const d = checkDate(value, key);
  if (d instanceof UtcDate) return d.toISOString();
  const ms = d.getMilliseconds();
  return (
    `${padYear(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.` +
    (ms < 10 ? `00${ms}` : ms < 100 ? `0${ms}` : `${ms}`)
  );
}

/** "yyyy-MM-dd" from the value's own calendar fields (UTC ones for a `UtcDate`). */
export function formatDateOnly(value: Date, key = 'date'): string {
  const d = checkDate(value, key);
  if (d instanceof UtcDate) {
    return `${padYear(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  }
  return `${padYear(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

// ---------------------------------------------------------------------------------------------------------
// Writing

function encodeObject(table: RecordTable, record: object): Record<string, unknown> {
  const source = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const slots = table.writeSlots;
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    const value = source[slot.prop];
    let json: unknown = null;
    if (value !== null && value !== undefined) {
      switch (slot.kind) {
        case DATE_TIME:
          json = formatDateTime(value as Date, slot.key);
          break;
        case DATE:
          json = formatDateOnly(value as Date, slot.key);
          break;
        case RECORD:
          json = (value as JsonWritable).toJson();
          break;
        case LIST: {
          const list = value as JsonWritable[];
          const items: unknown[] = [];
          for (let j = 0; j < list.length; j++) items.push(list[j]!.toJson());
          json = items;
          break;
        }
        default:
          json = value;
      }
    }
    if (json === null && slot.flags & OMIT_NULL) continue;
    // Keys come from the tables, never from input, and none is a name of Object.prototype.
    out[slot.key] = json;
  }
  return out;
}
