/*
 * Tests the member record both as an answer to decode and as a request body to send. Some fields
 * work in one direction only: the password is sent but not read, the civility is read but not
 * written, and the maiden name is merely checked. Null entries are left out, which lets one class
 * produce bodies of different sizes. The remaining tests guard the calendar day of the dates,
 * which time zones could otherwise shift.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { mutualisteJson } from '../testing/records/member_json';
import { UtcDate } from './json_record';
import { Mutualiste } from './mutualiste';

describe('Mutualiste', () => {
  it('decodes a member file, keeping what it reads and writing back what it should', () => {
    const member = Mutualiste.fromJson(mutualisteJson());
    expect(member).toMatchObject({ id: 12, matricule: 'M0012', statut: 1, civility: 'Mme', password: null });
    // Four declared fields are missing from this list: password, civility, marital_status and
    // maiden_name. A new field must be placed here in its declaration order.
    expect(Object.keys(member.toJson())).toEqual([
      'id',
      'matricule',
      'nom',
      'prenoms',
      'statut',
      'dateNaissance',
      'numeroCNI',
      'nomPere',
      'nomMere',
      'emploi',
      'grade',
      'datePremierePriseService',
      'dateRetraite',
      'direction',
      'service',
      'email',
      'telephone',
      'created_at',
      'updated_at',
    ]);
    expect(member.toJson()).toMatchObject({
      dateNaissance: '1980-03-05',
      datePremierePriseService: '2005-09-01',
      dateRetraite: '2040-03-05',
      created_at: '2024-01-15T08:30:00.000Z',
    });
  });

  it('writes a sign-in body as exactly the matricule and the password', () => {
    // Comparing the text rather than an object also catches extra keys and a changed order.
    const body = JSON.stringify(new Mutualiste({ matricule: 'M1', password: 'x' }).toJson());
    expect(body).toBe('{"matricule":"M1","password":"x"}');
  });

  it('writes a member lookup body with the birth date as year-month-day', () => {
    // Months count from zero in the Date constructor, so 2 is March and the written text has 03.
    const body = new Mutualiste({ matricule: 'M1', dateNaissance: new Date(1980, 2, 5) }).toJson();
    expect(body).toEqual({ matricule: 'M1', dateNaissance: '1980-03-05' });
  });

  it('reads a birth date as local midnight and writes back the same calendar day', () => {
    const member = Mutualiste.fromJson(mutualisteJson({ dateNaissance: '1980-03-05' }));
    const birth = member.dateNaissance!;
    expect([birth.getFullYear(), birth.getMonth(), birth.getDate(), birth.getHours()]).toEqual([
      1980, 2, 5, 0,
    ]);
    // A date without a zone must be a plain local Date. Were it a UtcDate, its day would be taken
    // from the UTC calendar and could differ from the one read.
    expect(birth).not.toBeInstanceOf(UtcDate);
    expect(member.toJson().dateNaissance).toBe('1980-03-05');
  });

  it.each([
    ['a UTC midnight', '1980-03-05T00:00:00.000000Z', '1980-03-05'],
    ['a UTC late evening', '1980-03-05T23:30:00Z', '1980-03-05'],
    ['a local date-time', '1980-03-05 23:59:59', '1980-03-05'],
  ])('writes a birth date read as %s from its own calendar', (_case, value, written) => {
    // The day comes from the calendar the text was written in, not from the device's zone. At
    // UTC+1, 23:30Z is already 00:30 on 6 March locally, yet the 5th must be written.
    expect(Mutualiste.fromJson(mutualisteJson({ dateNaissance: value })).toJson().dateNaissance).toBe(
      written,
    );
  });

  it('never reads a password from an answer', () => {
    const member = Mutualiste.fromJson(mutualisteJson({ password: 'leaked' }));
    // The value is ignored without an error, so the field reads as null and omitNulls then keeps
    // the key out of the written record.
    expect(member.password).toBeNull();
    expect(member.toJson()).not.toHaveProperty('password');
  });

  it('accepts a maiden name without keeping it', () => {
    const member = Mutualiste.fromJson(mutualisteJson({ maiden_name: 'Aya' }));
    expect(member).not.toHaveProperty('maiden_name');
    expect(member.toJson()).not.toHaveProperty('maiden_name');
  });

  it.each([
    ['an id as a JSON string', { id: '12' }, 'id: integer expected'],
    ['a statut as text', { statut: '1' }, 'statut: integer expected'],
    ['a birth date with slashes', { dateNaissance: '05/03/1980' }, 'dateNaissance: date expected'],
    ['a telephone as a number', { telephone: 102030405 }, 'telephone: text expected'],
    ['a civility as a number', { civility: 1 }, 'civility: text expected'],
    ['a maiden name as a number', { maiden_name: 1 }, 'maiden_name: text expected'],
  ])('fails on %s', (_case, overrides, message) => {
    // The last row shows that a field which is not kept can still make the whole decode fail.
    expect(decodeFailure(() => Mutualiste.fromJson(mutualisteJson(overrides)))).toBe(message);
  });
});
