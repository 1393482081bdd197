/*
 * Decodes a poll answer with the member and the parcel nested in it, then checks the written keys
 * and the error messages. It also covers how the nested records of other modules behave when
 * reached through Sondage.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { sondageJson } from '../testing/records/request_json';
import { Mutualiste } from './mutualiste';
import { Sondage } from './sondage';
import { Parcelle } from './ville';

describe('Sondage', () => {
  it('decodes a poll answer with its member and its parcel, site and city', () => {
    const sondage = Sondage.fromJson(sondageJson());
    expect(sondage.mutualist).toBeInstanceOf(Mutualiste);
    expect(sondage.parcelle).toBeInstanceOf(Parcelle);
    // The site holds the city twice, as the number "ville_id" and as a nested record, and both
    // give id 2.
    expect(sondage.parcelle?.site?.ville_id).toBe(2);
    expect(sondage.parcelle?.site?.ville?.id).toBe(2);
  });

  it('writes the twelve keys in order, the member through its own writer', () => {
    const json = Sondage.fromJson(sondageJson({ mutualist: { matricule: 'M0012', nom: null } })).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'date_sondage',
      'telephone',
      'montant_rest',
      'apport',
      'apport_initial',
      'parcelle_id',
      'mutualist_id',
      'created_at',
      'updated_at',
      'mutualist',
      'parcelle',
    ]);
    // The member's own writer leaves out the null "nom", whereas Sondage keeps its null "parcelle"
    // as a key.
    expect(json.mutualist).toEqual({ matricule: 'M0012' });
    expect(new Sondage().toJson().parcelle).toBeNull();
  });

  // Nested failures carry the full path from the poll answer down, as in "parcelle.site.lib_site".
  it.each([
    ['a contribution as text', { apport_initial: '500000' }, 'apport_initial: integer expected'],
    ['a telephone as a number', { telephone: 102030405 }, 'telephone: text expected'],
    [
      'a bad member birth date',
      { mutualist: { dateNaissance: '05/03/1980' } },
      'mutualist.dateNaissance: date expected',
    ],
    ['a bad parcel site', { parcelle: { site: { lib_site: 1 } } }, 'parcelle.site.lib_site: text expected'],
  ])('fails on %s', (_case, overrides, message) => {
    expect(decodeFailure(() => Sondage.fromJson(sondageJson(overrides)))).toBe(message);
  });
});
