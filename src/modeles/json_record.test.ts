/*
 * Pins down the record builder and its helpers through small record classes made for the purpose.
 * The first blocks decode JSON and check values, classes and the exact text of failures; the next
 * ones cover special keys, writing and construction in code. The last blocks test the date and
 * integer-text functions on their own, mostly as tables of accepted and refused texts. Local dates
 * are checked through local fields, so the results do not depend on the machine's time zone.
 */
import {
  any,
  date,
  dateTime,
  DecodeError,
  formatDateOnly,
  formatDateTime,
  int,
  intText,
  JsonRecord,
  listFromJson,
  listOf,
  parseDateTime,
  parseIntText,
  recordOf,
  type RecordType,
  text,
  UtcDate,
} from './json_record';

/**
 * `path` is read from an answer but not written, which the writing tests rely on when they expect
 * only "id" and "label".
 */
class Leaf extends JsonRecord({
  id: int,
  label: text,
  path: text.readOnly(),
}) {}

/**
 * Holds each kind of field and most of the modifiers. The order of the fields matters: tests below
 * expect the keys in this order, and the first failure to be reported by it.
 */
class Sample extends JsonRecord({
  id: int,
  name: text,
  amount: intText,
  at: dateTime,
  day: date,
  raw: any,
  leaf: recordOf(() => Leaf),
  leaves: listOf(() => Leaf),
  tags: listOf(() => Leaf).orEmpty(),
  secret: text.writeOnly(),
  note: text.checkOnly(),
  hidden: text.omitNull(),
  total: int.key('hydra:totalItems'),
}) {}

/**
 * Required fields of three kinds. The list is also `orEmpty`, to show that a missing list still
 * fails instead of turning into an empty one.
 */
class Strict extends JsonRecord({
  when: dateTime.required(),
  leaf: recordOf(() => Leaf).required(),
  leaves: listOf(() => Leaf)
    .orEmpty()
    .required(),
}) {}

/**
 * Leaves out nulls for the whole record, where Sample does so for its `hidden` field alone.
 */
class Sparse extends JsonRecord({ a: text, b: int, c: date }, { omitNulls: true }) {}

// A cycle of records, as the land hierarchy has.
class Node extends JsonRecord({
  id: int,
  children: listOf((): RecordType<Node> => Node).orEmpty(),
  parent: recordOf((): RecordType<Node> => Node).readOnly(),
}) {}

/**
 * Returns the error itself, so that a test can look at its path, problem and segments as well as
 * its message.
 */
function decodeError(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  // Stands after the try block, so that its own catch does not swallow it when decoding succeeds.
  throw new Error('decoding succeeded');
}

describe('fromJson', () => {
  it('reads every kind of field and builds an instance of the record class', () => {
    const sample = Sample.fromJson({
      id: 7,
      name: 'Awa',
      amount: '750',
      at: '2024-03-01T10:20:30.123456Z',
      day: '1980-03-05',
      raw: { nested: [1, 'x'] },
      leaf: { id: 1, label: 'one', path: '/a' },
      leaves: [{ id: 2 }, { id: 3 }],
      tags: [],
      note: 'checked only',
      'hydra:totalItems': 42,
      unknown: 'ignored',
    });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.leaf).toBeInstanceOf(Leaf);
    expect(sample.leaves?.[1]).toBeInstanceOf(Leaf);
    expect(sample).toMatchObject({ id: 7, name: 'Awa', amount: 750, raw: { nested: [1, 'x'] }, total: 42 });
    expect(sample.at).toBeInstanceOf(UtcDate);
    // The digits beyond milliseconds are cut: .123456 becomes .123.
    expect(sample.at?.toISOString()).toBe('2024-03-01T10:20:30.123Z');
    expect(sample.day?.getFullYear()).toBe(1980);
    expect(sample.leaf?.path).toBe('/a');
    expect(sample.leaves?.map((leaf) => leaf.id)).toEqual([2, 3]);
    // A key that is only checked must have the right type but leaves no property on the record,
    // and neither does an unknown key.
    expect('note' in sample).toBe(false);
    expect('unknown' in sample).toBe(false);
  });

  it('gives null for a missing key and for a JSON null, and an empty list where the field says so', () => {
    const empty = Sample.fromJson({});
    // Missing and null must give the same record, so both samples go through the same expectation.
    // Only `tags` becomes [], because it alone is marked `orEmpty`; `leaves` stays null.
    const nulls = Sample.fromJson({ id: null, leaf: null, leaves: null, tags: null, raw: null, at: null });
    for (const sample of [empty, nulls]) {
      expect(sample).toMatchObject({ id: null, leaf: null, leaves: null, tags: [], raw: null, at: null });
    }
  });

  it('never reads a write-only field from an answer', () => {
    expect(Sample.fromJson({ secret: 'from the server' }).secret).toBeNull();
  });

  it('works unbound, as a callback', () => {
    // map calls its callback without a `this` and adds the index and the array as arguments, so
    // the decoder must depend on neither.
    const leaves = [{ id: 1 }, { id: 2 }].map(Leaf.fromJson);
    expect(leaves[1]).toBeInstanceOf(Leaf);
    expect(leaves[1]?.id).toBe(2);
  });

  it('decodes records that nest each other in a cycle', () => {
    // The field table refers to the class through a function, so the class can name itself before
    // it is fully defined.
    const node = Node.fromJson({ id: 1, children: [{ id: 2, parent: { id: 1 } }] });
    expect(node.children[0]?.parent).toBeInstanceOf(Node);
    expect(node.children[0]?.parent?.id).toBe(1);
  });

  // Each message is the path to the bad value, a colon and what was expected there. 2 ** 53 is
  // refused because from there on neighbouring integers are no longer distinct as numbers. The
  // "75O" case ends in the letter O.
  it.each([
    ['a string where an integer is expected', { id: '7' }, 'id: integer expected'],
    ['a fraction where an integer is expected', { id: 7.5 }, 'id: integer expected'],
    ['an integer too large to hold exactly', { id: 2 ** 53 }, 'id: integer expected'],
    ['a boolean where an integer is expected', { id: true }, 'id: integer expected'],
    ['a number where text is expected', { name: 12 }, 'name: text expected'],
    ['an object where text is expected', { name: {} }, 'name: text expected'],
    ['a JSON number in an integer text', { amount: 750 }, 'amount: integer text expected'],
    ['a letter in an integer text', { amount: '75O' }, 'amount: integer text expected'],
    ['a date written with slashes', { at: '01/03/2024' }, 'at: date expected'],
    ['a number where a date is expected', { at: 1709280000 }, 'at: date expected'],
    ['an array where an object is expected', { leaf: [] }, 'leaf: object expected'],
    ['text where an object is expected', { leaf: 'x' }, 'leaf: object expected'],
    ['an object where a list is expected', { leaves: {} }, 'leaves: list expected'],
    ['a bad value inside a nested record', { leaf: { id: 'x' } }, 'leaf.id: integer expected'],
    ['a bad list element', { leaves: [{ id: 1 }, { id: 2 }, 3] }, 'leaves[2]: object expected'],
    [
      'a bad value inside a list element',
      { leaves: [{ id: 1 }, { label: 5 }] },
      'leaves[1].label: text expected',
    ],
    ['a bad value under a renamed key', { 'hydra:totalItems': '1' }, 'hydra:totalItems: integer expected'],
    ['a bad value of a key that is only checked', { note: 3 }, 'note: text expected'],
    ['a bad value of a read-only key', { leaf: { path: 1 } }, 'leaf.path: text expected'],
  ])('fails on %s, naming the key path', (_case, json, message) => {
    const error = decodeError(() => Sample.fromJson(json));
    expect(error.message).toBe(message);
  });

  it('reports the first bad key in table order', () => {
    // The answer gives "name" first, yet "id" is reported, so the message does not depend on the
    // order in which the server writes its keys.
    expect(decodeError(() => Sample.fromJson({ name: 1, id: 'x' })).message).toBe('id: integer expected');
  });

  it.each([
    ['null', null],
    ['an array', [{ id: 1 }]],
    ['text', '{}'],
    ['a number', 3],
    ['undefined', undefined],
  ])('fails on %s at the top level', (_case, json) => {
    // At the top there is no key to name, so the message has no path and no colon.
    expect(decodeError(() => Sample.fromJson(json)).message).toBe('object expected');
  });

  it.each([
    ['a missing date', { leaf: {}, leaves: [] }, 'when: date expected'],
    ['a null record', { when: '2024-03-01', leaf: null, leaves: [] }, 'leaf: object expected'],
    ['a missing list', { when: '2024-03-01', leaf: {} }, 'leaves: list expected'],
  ])('fails on %s where the field is required', (_case, json, message) => {
    expect(decodeError(() => Strict.fromJson(json)).message).toBe(message);
  });

  it('names the element of a top-level list', () => {
    const error = decodeError(() => listFromJson(Sample, [{}, {}, {}, { leaves: [{ id: 0.5 }] }]));
    // An index is written in brackets and a key after a dot, with no dot at the start. `segments`
    // keeps the same path unjoined, with indexes as numbers.
    expect(error.message).toBe('[3].leaves[0].id: integer expected');
    expect(error.path).toBe('[3].leaves[0].id');
    expect(error.problem).toBe('integer expected');
    expect(error.segments).toEqual([3, 'leaves', 0, 'id']);
    expect(decodeError(() => listFromJson(Sample, { id: 1 })).message).toBe('list expected');
    expect(decodeError(() => listFromJson(Sample, [null])).message).toBe('[0]: object expected');
  });

  it('gives the error the text form of every failure of the app, without the value', () => {
    // The wrong value carries a recognisable text, to show that a message naming the key does not
    // reveal what the answer held.
    const error = decodeError(() => Sample.fromJson({ leaf: { label: ['secret-token-value'] } }));
    expect(String(error)).toBe('Exception: leaf.label: text expected');
    expect(error.message).not.toContain('secret');
  });

  it('starts every decoding with a clean failure path', () => {
    // The first failure lies three steps deep, at leaves[0].id. If any of that path were left
    // over, the second message would not start at "name".
    decodeError(() => Sample.fromJson({ leaves: [{ id: 'x' }] }));
    expect(decodeError(() => Sample.fromJson({ name: 1 })).message).toBe('name: text expected');
  });

  it('refuses nesting deeper than any answer has, with a decoding error', () => {
    let json: Record<string, unknown> = { id: 1 };
    // The nesting is built by a loop, so that only the decoder meets its depth. Ten thousand
    // levels have to end in a DecodeError rather than in an overflow of the call stack.
    for (let i = 0; i < 10000; i++) json = { id: i, children: [json] };
    const error = decodeError(() => Node.fromJson(json));
    expect(error.problem).toBe('nesting too deep');
  });

  it('re-roots the error of a nested decoder that is not a table', () => {
    // A record type needs no more than a `fromJson`, so a nested decoder may be any object that
    // has one, without a field table.
    const foreign: RecordType<string> = {
      fromJson(json) {
        if ((json as { ok?: unknown }).ok !== true) throw new DecodeError(['ok'], 'true expected');
        return 'fine';
      },
    };
    const broken: RecordType<string> = {
      fromJson() {
        throw new TypeError('boom');
      },
    };
    class Holder extends JsonRecord({ a: recordOf(() => foreign), b: listOf(() => broken) }) {}
    expect(Holder.fromJson({ a: { ok: true } }).a).toBe('fine');
    // The nested decoder knows only its own path, "ok"; the holder puts "a" in front.
    expect(decodeError(() => Holder.fromJson({ a: { ok: 1 } })).message).toBe('a.ok: true expected');
    // An error of another class is turned into a DecodeError: the path is kept, and "boom" gives
    // way to a general wording.
    expect(decodeError(() => Holder.fromJson({ b: [{}] })).message).toBe('b[0]: invalid value');
  });
});

describe('own properties only', () => {
  it('treats an inherited value as missing', () => {
    const inherited = Object.create({ id: 5, name: 'inherited' }) as object;
    expect(Sample.fromJson(inherited)).toMatchObject({ id: null, name: null });
  });

  it('reads an object without a prototype', () => {
    // Such an object has no hasOwnProperty method of its own, so reading it must not rely on
    // calling one.
    const bare = Object.assign(Object.create(null) as object, { id: 5 });
    expect(Sample.fromJson(bare).id).toBe(5);
  });

  it('keeps a "__proto__" key of an answer as data and never changes a prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas in an object literal it would set
    // the prototype. The id of 99 inside it must not be taken for the record's id.
    const json = JSON.parse('{"__proto__": {"id": 99, "polluted": true}, "raw": {"__proto__": {"x": 1}}}');
    const sample = Sample.fromJson(json);
    expect(sample.id).toBeNull();
    expect(Object.getPrototypeOf(sample)).toBe(Sample.prototype);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(JSON.stringify(sample.toJson())).toContain('"raw":{"__proto__":{"x":1}}');
  });

  it.each(['__proto__', 'constructor', 'toString'])('refuses %j as a record key', (key) => {
    // The brackets matter: a computed "__proto__" defines a property instead of setting the
    // prototype. The next line tries the same name as a JSON key under a harmless property name,
    // since the two are given separately.
    expect(() => JsonRecord({ [key]: text }).fromJson({})).toThrow(TypeError);
    expect(() => JsonRecord({ safe: text.key(key) }).fromJson({})).toThrow(TypeError);
  });

  it('builds a record in code from the init object’s own properties only', () => {
    const init = Object.create({ name: 'inherited' }) as { id?: number };
    // Assigned after creation, so `id` is an own property while `name` is only inherited.
    init.id = 3;
    expect(new Sample(init)).toMatchObject({ id: 3, name: null });
  });
});

describe('toJson', () => {
  it('writes the table’s keys in table order, nulls included, leaving out what the table says', () => {
    const json = new Sample({ id: 1, secret: 'pw', leaf: new Leaf({ id: 2, path: '/p' }) }).toJson();
    // "note" is missing because it is only checked, and "hidden" because it is null. "secret" is
    // written although it is not read, and the last field appears under its JSON key.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'amount',
      'at',
      'day',
      'raw',
      'leaf',
      'leaves',
      'tags',
      'secret',
      'hydra:totalItems',
    ]);
    expect(json).toMatchObject({ id: 1, name: null, secret: 'pw', leaves: null, tags: [], raw: null });
    // The nested record follows its own table: `path` has a value but is left out.
    expect(json.leaf).toEqual({ id: 2, label: null });
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
  });

  it('writes a null-omitted field when it has a value', () => {
    expect(new Sample({ hidden: 'h' }).toJson().hidden).toBe('h');
  });

  it('leaves out every null entry of a record that says so', () => {
    expect(new Sparse({ a: 'x' }).toJson()).toEqual({ a: 'x' });
    expect(new Sparse().toJson()).toEqual({});
  });

  it('writes an integer text as a JSON integer, and an any value unchanged', () => {
    const raw = { deep: [null, 1.5, 'x', { k: false }] };
    const json = Sample.fromJson({ amount: '-0042', raw }).toJson();
    // Sign and leading zeros are read as part of the number: "-0042" becomes -42, and is written
    // as a number rather than as text.
    expect(json.amount).toBe(-42);
    // toBe asks for the same object: the value is passed through without a copy, so a change made
    // to it later also shows in the record.
    expect(json.raw).toBe(raw);
    expect(Sample.fromJson({ raw: 3.25 }).toJson().raw).toBe(3.25);
  });

  it('writes date-times as read: local without a zone, zoned ones in UTC with "Z"', () => {
    const json = Sample.fromJson({ at: '2024-03-01', day: '2024-03-01T23:30:00-05:00' }).toJson();
    // A text without a zone is read as local midnight and written from local fields, so this
    // result is the same in any time zone.
    expect(json.at).toBe('2024-03-01T00:00:00.000');
    expect(Sample.fromJson({ at: '2024-03-01T10:00:00+01:00' }).toJson().at).toBe('2024-03-01T09:00:00.000Z');
    // The date alone comes from the UTC calendar of a zoned value: 04:30 on 2 March in UTC.
    expect(json.day).toBe('2024-03-02');
  });

  it('writes the lists and records of a decoded record through their own writers', () => {
    const json = Sample.fromJson({ leaves: [{ id: 1, path: 'p' }], tags: [{ label: 't' }] }).toJson();
    expect(json.leaves).toEqual([{ id: 1, label: null }]);
    expect(json.tags).toEqual([{ id: null, label: 't' }]);
  });

  it('refuses to write an invalid date, naming the key', () => {
    // Writing stops with an error here; JSON.stringify would quietly turn an invalid date into
    // null.
    expect(() => new Sample({ at: new Date(Number.NaN) }).toJson()).toThrow('at: valid date expected');
  });
});

describe('constructor', () => {
  it('fills the fields not given with null, and lists with an empty list of their own', () => {
    const a = new Sample({ name: 'x' });
    const b = new Sample();
    expect(a).toMatchObject({ id: null, name: 'x', tags: [], leaves: null });
    // Each record needs its own empty list; with a shared one, adding a tag to one record would
    // add it to the others.
    expect(a.tags).not.toBe(b.tags);
    expect(a).toBeInstanceOf(Sample);
  });

  it('holds only the table’s fields', () => {
    // The stray key is spread in through a cast to `object`, because the compiler would reject it
    // if it were written out directly.
    const sample = new Sample({ name: 'x', ...({ stray: 1 } as object) });
    expect('stray' in sample).toBe(false);
    expect(Object.keys(new Leaf())).toEqual(['id', 'label', 'path']);
  });
});

describe('parseDateTime', () => {
  // The letter T, a small t and a space all separate date and time, and a comma may stand for the
  // decimal point. A fraction counts by place, so .5 is 500 ms, and surplus digits are cut:
  // .123999 gives 123 and not 124. Year 0050 stays 50, where the Date constructor would take 50 as
  // 1950.
  it.each([
    ['2024-03-01', [2024, 3, 1, 0, 0, 0, 0]],
    ['2024-03-01T10:20', [2024, 3, 1, 10, 20, 0, 0]],
    ['2024-03-01T10:20:30', [2024, 3, 1, 10, 20, 30, 0]],
    ['2024-03-01 10:20:30', [2024, 3, 1, 10, 20, 30, 0]],
    ['2024-03-01t10:20:30.5', [2024, 3, 1, 10, 20, 30, 500]],
    ['2024-03-01T10:20:30,25', [2024, 3, 1, 10, 20, 30, 250]],
    ['2024-03-01T10:20:30.123999', [2024, 3, 1, 10, 20, 30, 123]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0]],
    ['0050-06-15', [50, 6, 15, 0, 0, 0, 0]],
    ['+012345-01-02', [12345, 1, 2, 0, 0, 0, 0]],
  ])('reads %s as local time', (textValue, [y, mo, d, h, mi, s, ms]) => {
    const value = parseDateTime(textValue)!;
    // The class tells the two kinds apart: a plain Date came without a zone, a UtcDate with one.
    // Writing depends on it.
    expect(value).not.toBeInstanceOf(UtcDate);
    const fields = [
      value.getFullYear(),
      value.getMonth() + 1,
      value.getDate(),
      value.getHours(),
      value.getMinutes(),
      value.getSeconds(),
      value.getMilliseconds(),
    ];
    expect(fields).toEqual([y, mo, d, h, mi, s, ms]);
  });

  // An offset is subtracted to reach UTC: 10:20 at +02:00 is 08:20, and 10:20:30 at -0530 is
  // 15:50:30. The date can change with it: 01:00 on 1 March at +03 falls on 29 February 2024. The
  // colon and the minutes of an offset are optional.
  it.each([
    ['2024-03-01T10:20:30Z', '2024-03-01T10:20:30.000Z'],
    ['2024-03-01T10:20:30.000000Z', '2024-03-01T10:20:30.000Z'],
    ['2024-03-01T10:20:30z', '2024-03-01T10:20:30.000Z'],
    ['2024-03-01T10:20+02:00', '2024-03-01T08:20:00.000Z'],
    ['2024-03-01T10:20:30-0530', '2024-03-01T15:50:30.000Z'],
    ['2024-03-01T01:00:00+03', '2024-02-29T22:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['-000001-12-31T23:59:59.999Z', '-000001-12-31T23:59:59.999Z'],
  ])('reads %s as a UTC time', (textValue, iso) => {
    const value = parseDateTime(textValue)!;
    expect(value).toBeInstanceOf(UtcDate);
    expect(value.toISOString()).toBe(iso);
  });

  // Dates that do not exist are refused, where the Date constructor would roll them over: 31 April
  // would become 1 May. 1900 is no leap year, unlike 2000 above. A zone needs a time before it,
  // spaces at the ends are not trimmed, year 275761 lies beyond what a Date can hold, and the last
  // text uses full-width digits.
  it.each([
    '',
    '01/03/2024',
    '2024-3-1',
    '2024-03-1',
    '20240301',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-01T',
    '2024-03-01T10',
    '2024-03-01T24:00:00',
    '2024-03-01T10:60',
    '2024-03-01T10:20:60',
    '2024-03-01T10:20:3',
    '2024-03-01T10:20:30.',
    '2024-03-01T10:20:30.5x',
    '2024-03-01Z',
    '2024-03-01T10:20:30+2',
    '2024-03-01T10:20:30+24:00',
    '2024-03-01T10:20:30+02:60',
    '2024-03-01T10:20:30 Z',
    ' 2024-03-01',
    '2024-03-01 ',
    '2024-03-01T10:20:30Z ',
    '+275761-01-01T00:00:00Z',
    'abcd-ef-gh',
    '２０２４-03-01',
  ])('refuses %j', (textValue) => {
    expect(parseDateTime(textValue)).toBeNull();
  });
});

describe('date writing', () => {
  it('writes a local date-time with milliseconds and no zone, from its local fields', () => {
    // The month counts from 0 in the constructor, so 2 is March. Each part is padded: 45 ms is
    // written as "045".
    expect(formatDateTime(new Date(2024, 2, 1, 9, 5, 7, 45))).toBe('2024-03-01T09:05:07.045');
    expect(formatDateTime(parseDateTime('0050-06-15')!)).toBe('0050-06-15T00:00:00.000');
    expect(formatDateTime(parseDateTime('+012345-01-02')!)).toBe('+012345-01-02T00:00:00.000');
  });

  it('writes a date alone from the value’s own calendar, whatever the time zone', () => {
    expect(formatDateOnly(new Date(1980, 2, 5))).toBe('1980-03-05');
    expect(formatDateOnly(new Date(1980, 2, 5, 23, 59))).toBe('1980-03-05');
    expect(formatDateOnly(parseDateTime('1980-03-05T00:00:00.000000Z')!)).toBe('1980-03-05');
    // 23:30 in UTC is already the next day in zones to the east, so the date has to come from the
    // UTC fields of a zoned value. The local values above use their local fields for the same
    // reason.
    expect(formatDateOnly(parseDateTime('1980-03-05T23:30:00Z')!)).toBe('1980-03-05');
    expect(formatDateOnly(parseDateTime('0007-01-02')!)).toBe('0007-01-02');
  });

  it('round-trips every written form', () => {
    for (const textValue of ['2024-03-01T00:00:00.000', '1999-12-31T23:59:59.999Z', '2024-03-01']) {
      const value = parseDateTime(textValue)!;
      // Compares instants and not texts, because a date alone is written back in the longer form
      // with a time.
      expect(parseDateTime(formatDateTime(value))!.getTime()).toBe(value.getTime());
    }
  });
});

describe('parseIntText', () => {
  // The last value is the largest integer a number holds exactly; the next one up is among the
  // refused texts below.
  it.each([
    ['750', 750],
    ['0', 0],
    ['007', 7],
    ['-12', -12],
    ['+12', 12],
    ['9007199254740991', 9007199254740991],
  ])('reads %j', (textValue, value) => {
    expect(parseIntText(textValue)).toBe(value);
  });

  // Stricter than the built-in conversions: Number would read '' as 0, '7e2' as 700 and '0x10' as
  // 16, and parseInt would read '7 50' as 7. The last text holds digits of another script, which
  // are refused as well.
  it.each([
    '',
    '-',
    '+',
    ' 750',
    '750 ',
    '7 50',
    '750.0',
    '7e2',
    '0x10',
    '1_000',
    '9007199254740992',
    'abc',
    '٧٥٠',
  ])('refuses %j', (textValue) => {
    expect(parseIntText(textValue)).toBeNull();
  });
});
