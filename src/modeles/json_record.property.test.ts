/*
 * Checks rules that hold for whatever data the server sends, using random input from fast-check
 * across the record classes listed in RECORDS. The generators read each class's own field table,
 * so they follow a change of the table without being edited. From there, valid answers are decoded
 * as they are, damaged in one place, sent round through writing and reading, or mixed with special
 * keys. Failing to decode is an accepted result, but only with a DecodeError.
 */
import fc from 'fast-check';
import { Actualite } from './actualite';
import { Authorisation } from './authorisation';
import { DataResponse } from './data_response';
import { DemandeStatusResponse, Etatdemande, Statutdemande } from './demande_status_response';
import {
  DecodeError,
  type FieldTable,
  formatDateOnly,
  formatDateTime,
  listFromJson,
  type RecordType,
  UtcDate,
} from './json_record';
import { LoginResponse } from './login_response';
import { Maison, Prixmaison } from './maison';
import { Mutualiste } from './mutualiste';
import { Piece } from './piece';
import { Prestation } from './prestation';
import { Etatdemandepret, PretScolaire } from './pret_scolaire';
import { Prixmaisons, Sitemaison } from './prixmaisons';
import { ResetResponse } from './reset_response';
import { Slide } from './slide';
import { Sondage } from './sondage';
import { Etatsouscriptionterrain, Souscription } from './souscription';
import { TokenInfo } from './token_info';
import { Role, User } from './user';
import { Parcelle, Site, Ville } from './ville';
import { Data, ZoneSite } from './zone_site';

/**
 * The part of a record class these tests need: its field table, to generate answers from, and its
 * decoder. Nested types taken from a table are cast to it as well.
 */
interface TableRecord {
  readonly fields: FieldTable;
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Keyed by name so that the generators draw a plain string, which reads well in a reported
 * counterexample. A record class is covered by the random tests only once it is listed here.
 */
const RECORDS: Record<string, TableRecord> = {
  Actualite,
  Authorisation,
  Data,
  DemandeStatusResponse,
  Etatdemande,
  Etatdemandepret,
  Etatsouscriptionterrain,
  LoginResponse,
  Maison,
  Mutualiste,
  Parcelle,
  Piece,
  Prestation,
  PretScolaire,
  Prixmaison,
  Prixmaisons,
  ResetResponse,
  Role,
  Site,
  Sitemaison,
  Slide,
  Sondage,
  Souscription,
  Statutdemande,
  TokenInfo,
  User,
  Ville,
  ZoneSite,
};

/**
 * The upper bound stops short of the end of 9999, so an offset of up to 14 hours cannot push a
 * date into a five-digit year. Invalid dates are kept out because toISOString throws on them.
 */
const dates = fc.date({
  min: new Date(Date.UTC(1, 0, 1)),
  max: new Date(Date.UTC(9999, 11, 30)),
  noInvalidDate: true,
});

/** Date-time texts in every form an answer may use. */
const dateTexts: fc.Arbitrary<string> = fc.oneof(
  dates.map((d) => d.toISOString()),
  dates.map((d) => formatDateTime(d)),
  dates.map((d) => formatDateOnly(d)),
  dates.map((d) => d.toISOString().replace('T', ' ').slice(0, 19)),
  dates.map((d) => `${d.toISOString().slice(0, 23)}456Z`),
  fc.tuple(dates, fc.integer({ min: -14 * 60, max: 14 * 60 })).map(([d, offset]) => {
    // The sign is taken off before the division, since Math.floor rounds downwards: -330 minutes
    // gives "-", then 330 gives "05" and "30", so "-05:30". Flooring -330 / 60 directly would give
    // -6.
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    const hh = String(Math.floor(abs / 60)).padStart(2, '0');
    const mm = String(abs % 60).padStart(2, '0');
    return `${d.toISOString().slice(0, 19)}${sign}${hh}:${mm}`;
  }),
);

/**
 * Mixes null into a generator, as a JSON null is allowed for a field that is not required.
 */
function orNull<T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null> {
  return fc.option(arbitrary, { nil: null, freq: 4 });
}

/** Valid answers for a record's table, nested records down to `depth`. */
function validJson(type: TableRecord, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  const required: string[] = [];
  // The generator is built from the table: a field's description gives its kind, its JSON key and
  // whether it is required.
  for (const [prop, field] of Object.entries(type.fields)) {
    const description = field.describe();
    // A field that is not read from answers gets no key, as its value would have no effect on the
    // decoded record.
    if (!description.read) continue;
    const key = description.jsonKey ?? prop;
    const nested = description.type as TableRecord | undefined;
    let value: fc.Arbitrary<unknown>;
    switch (description.kind) {
      case 'text':
        value = fc.string();
        break;
      case 'int':
        // Stays within the safe integers, because decoding refuses larger ones such as 2 ** 53.
        value = fc.maxSafeInteger();
        break;
      case 'intText':
        value = fc.maxSafeInteger().map(String);
        break;
      case 'dateTime':
      case 'date':
        value = dateTexts;
        break;
      case 'any':
        value = fc.jsonValue();
        break;
      case 'record':
        // `depth` ends the recursion, which records that nest each other would otherwise keep
        // going. At 0 a nested record becomes null, which a required field refuses, so a table
        // with required records needs a depth of at least 1.
        value = depth > 0 ? validJson(nested!, depth - 1) : fc.constant(null);
        break;
      case 'list':
        value = depth > 0 ? fc.array(validJson(nested!, depth - 1), { maxLength: 3 }) : fc.constant([]);
        break;
    }
    // A required key is present with a real value. Other keys may be null, or absent altogether,
    // because fc.record drops keys that are not in `requiredKeys`.
    if (description.required) {
      required.push(key);
      model[key] = value;
    } else {
      model[key] = orNull(value);
    }
  }
  return fc.record(model, { requiredKeys: required });
}

/** Replaces one value somewhere in a JSON value (chosen by `pick`) with `replacement`. */
function mutate(json: unknown, pick: number, replacement: unknown): unknown {
  // `pick` steers the walk: its remainder by the size chooses the entry, a multiple of 3 replaces
  // it there, and otherwise a third of it goes one level down. With 7 and four keys, the fourth
  // key is chosen (7 % 4 = 3) and the walk descends with 2, then with 0, which replaces the first
  // entry it meets.
  if (Array.isArray(json)) {
    // An empty list has no entry to choose, and a remainder by 0 would be NaN, so the list itself
    // is replaced.
    if (json.length === 0) return replacement;
    const i = pick % json.length;
    const copy = [...json];
    copy[i] = pick % 3 === 0 ? replacement : mutate(json[i], Math.floor(pick / 3), replacement);
    return copy;
  }
  if (typeof json === 'object' && json !== null) {
    const keys = Object.keys(json);
    if (keys.length === 0) return replacement;
    const key = keys[pick % keys.length]!;
    // Copies along the path, so the generated value stays as it was for fast-check to report and
    // shrink.
    const copy: Record<string, unknown> = { ...json };
    const inner = (json as Record<string, unknown>)[key];
    copy[key] = pick % 3 === 0 ? replacement : mutate(inner, Math.floor(pick / 3), replacement);
    return copy;
  }
  return replacement;
}

/**
 * What a record writes, as the server would send it back: the integer-text fields are written as JSON
 * integers (nothing reads them back) but are read from text only.
 */
function asAnswer(type: TableRecord, written: unknown): unknown {
  if (typeof written !== 'object' || written === null) return written;
  const out: Record<string, unknown> = { ...(written as Record<string, unknown>) };
  for (const [prop, field] of Object.entries(type.fields)) {
    const description = field.describe();
    const key = description.jsonKey ?? prop;
    const value = out[key];
    // A key that was not written, or was written as null, is left alone; String(null) would turn
    // it into the text "null".
    if (value === null || value === undefined) continue;
    const nested = description.type as TableRecord | undefined;
    if (description.kind === 'intText') out[key] = String(value);
    else if (description.kind === 'record') out[key] = asAnswer(nested!, value);
    else if (description.kind === 'list')
      out[key] = (value as unknown[]).map((item) => asAnswer(nested!, item));
  }
  return out;
}

/**
 * Gives true for a success and for a DecodeError alike. Any other error is thrown again, so the
 * property fails with that error and its stack rather than with a bare false.
 */
function decodesCleanly(decode: () => unknown): boolean {
  try {
    decode();
    return true;
  } catch (error) {
    if (error instanceof DecodeError) return true;
    throw error;
  }
}

const typeNames = fc.constantFrom(...Object.keys(RECORDS));

describe('every record', () => {
  it('either decodes arbitrary JSON or fails with a decoding error', () => {
    fc.assert(
      fc.property(typeNames, fc.jsonValue(), (name, json) => {
        const type = RECORDS[name]!;
        // The same JSON goes in by three doors: as a record, as a list element and as a collection
        // envelope, whose own keys are checked too.
        return (
          decodesCleanly(() => type.fromJson(json)) &&
          decodesCleanly(() => listFromJson(type, [json])) &&
          decodesCleanly(() => DataResponse.fromJson(json, type))
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('either decodes an answer with one value replaced by arbitrary JSON or fails with a decoding error', () => {
    // `chain` lets the second generator depend on the name drawn first; the name travels in the
    // tuple so that the property can find the class again.
    const cases = typeNames.chain((name) =>
      fc.tuple(fc.constant(name), validJson(RECORDS[name]!, 2), fc.nat(), fc.jsonValue()),
    );
    fc.assert(
      fc.property(cases, ([name, json, pick, replacement]) =>
        decodesCleanly(() => RECORDS[name]!.fromJson(mutate(json, pick, replacement))),
      ),
      { numRuns: 1500 },
    );
  });

  it('round-trips: what it writes, sent back, decodes to a record that writes the same JSON text', () => {
    const cases = typeNames.chain((name) => fc.tuple(fc.constant(name), validJson(RECORDS[name]!, 2)));
    fc.assert(
      fc.property(cases, ([name, json]) => {
        const type = RECORDS[name]!;
        // The comparison starts from the first written text and not from the generated answer,
        // since reading already normalises: a fraction is cut to milliseconds and keys that are
        // not written drop out. Comparing text also covers the order of the keys.
        const written = JSON.stringify(type.fromJson(json).toJson());
        const answer = asAnswer(type, JSON.parse(written));
        expect(JSON.stringify(type.fromJson(answer).toJson())).toBe(written);
      }),
      { numRuns: 1500 },
    );
  });

  it('keeps the instant of every date-time it reads and writes back', () => {
    fc.assert(
      fc.property(dateTexts, (value) => {
        // Role serves here only as a carrier for one date-time field.
        const read = Role.fromJson({ created_at: value }).created_at!;
        const again = Role.fromJson(Role.fromJson({ created_at: value }).toJson()).created_at!;
        expect(again.getTime()).toBe(read.getTime());
        // The instant alone is not enough: a zoned value read back as a local one could still
        // match it, but would be written without its "Z".
        expect(again instanceof UtcDate).toBe(read instanceof UtcDate);
      }),
    );
  });
});

describe('"__proto__" and other special keys', () => {
  const specialKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'polluted'];

  /** JSON text whose objects carry special keys next to the record's own, parsed as an answer is. */
  function hostileText(type: TableRecord): fc.Arbitrary<string> {
    const values = fc.jsonValue({ maxDepth: 2 });
    return fc
      .tuple(
        validJson(type, 1),
        fc.array(fc.tuple(fc.constantFrom(...specialKeys), values), { maxLength: 4 }),
      )
      .map(([json, extras]) => {
        // Cuts the outer braces off, so that the record's own pairs can be joined with the extra
        // ones in a single object text.
        const own = JSON.stringify(json).slice(1, -1);
        const added = extras.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
        // The extras come first, so the record's own value would win over a duplicate key,
        // JSON.parse keeping the last one. The filter drops an empty part, which would otherwise
        // leave a stray comma when the record has no keys.
        return `{${[...added, own].filter((part) => part !== '').join(',')}}`;
      });
  }

  it('never change a prototype, and stay plain data', () => {
    // Taken before the first run, so that a name added to Object.prototype by any decoding shows
    // up as a difference.
    const baseline = Object.getOwnPropertyNames(Object.prototype).sort();
    const cases = typeNames.chain((name) => fc.tuple(fc.constant(name), hostileText(RECORDS[name]!)));
    fc.assert(
      fc.property(cases, ([name, text]) => {
        const type = RECORDS[name]!;
        // Stays null when decoding fails; then only the checks on Object.prototype below apply.
        let record: unknown = null;
        decodesCleanly(() => {
          record = type.fromJson(JSON.parse(text));
        });
        if (record !== null) {
          expect(Object.getPrototypeOf(record)).toBe((type as unknown as { prototype: object }).prototype);
          const written = (record as { toJson(): Record<string, unknown> }).toJson();
          expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
          expect(() => JSON.stringify(written)).not.toThrow();
        }
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(baseline);
        // A fresh object would show the key by inheritance if a "__proto__" value had been merged
        // into the shared prototype.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 800 },
    );
  });
});

describe('a record type token', () => {
  it('types the request layer’s results', () => {
    // The value of this test lies mostly in its types: T has to be inferred from the class alone,
    // or the assignment to `prestation` would not compile.
    const decode = <T>(type: RecordType<T>, json: unknown): T => type.fromJson(json);
    const prestation: Prestation = decode(Prestation, { id: 1 });
    expect(prestation.equals(new Prestation({ id: 1 }))).toBe(true);
  });
});
