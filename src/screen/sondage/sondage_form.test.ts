/*
 * Checks the pure functions behind the poll form: what `buildSondageForm` sends for given fields,
 * and which fields `validateSondage` refuses. Every case starts from one complete answer, or from
 * `emptyFields`, and changes only what it is about.
 */
import { Sondage } from '../../modeles/sondage';
import { Parcelle, Site, Ville } from '../../modeles/ville';
import { sondageJson } from '../../testing/records/request_json';
import { buildSondageForm, emptyFields, REQUIRED, validateSondage, type SondageFields } from './sondage_form';

const parcelle = new Parcelle({ id: 31, prix_parcelle: 2500000 });
const chosen: SondageFields = {
  choice: { ville: new Ville({ id: 2 }), site: new Site({ id: 5 }), parcelle },
  apport: true,
  montant: '500000',
  telephone: '01 02 03 04 05',
};

/**
 * Spreading the entries keeps the order of the parts and shows each value as the text that is
 * sent, so the parcel's id 31 reads '31'.
 */
const parts = (fields: SondageFields, amended: Sondage | null = null) => [
  ...buildSondageForm(fields, amended).toFormData().entries(),
];

describe('the poll form', () => {
  it('sends the five text parts in order, a new answer with an empty "sondage_id"', () => {
    expect(parts(chosen)).toEqual([
      ['telephone', '01 02 03 04 05'],
      ['apport', 'true'],
      ['parcelle_id', '31'],
      ['montant_apport_initial', '500000'],
      ['sondage_id', ''],
    ]);
  });

  // The amount counts only with "Oui": 750000 typed before a switch to "Non" goes as '0'. A typed
  // amount is not turned into a number, so '0120000' keeps its leading zero.
  it.each([
    ['"Non", even with an amount typed before', { apport: false, montant: '750000' }, 'false', '0'],
    ['"Oui" with no amount', { apport: true, montant: '' }, 'true', '0'],
    ['"Oui" with an amount, as typed', { apport: true, montant: '0120000' }, 'true', '0120000'],
  ])('sends %s', (_case, change, apport, montant) => {
    const sent = new Map(parts({ ...chosen, ...change }));
    expect([sent.get('apport'), sent.get('montant_apport_initial')]).toEqual([apport, montant]);
  });

  it('names the amended answer by its id', () => {
    const amended = Sondage.fromJson(sondageJson({ id: 42 }));
    expect(new Map(parts(chosen, amended)).get('sondage_id')).toBe('42');
  });

  // `emptyFields` starts with the contribution on, so an untouched form also lacks its amount; the
  // phone passes because '0102' was given.
  it.each([
    ['nothing chosen', emptyFields('0102'), ['ville', 'site', 'parcelle', 'montant']],
    ['an emptied phone', { ...chosen, telephone: '' }, ['telephone']],
    ['"Oui" without an amount', { ...chosen, montant: '' }, ['montant']],
    ['"Non" without an amount', { ...chosen, apport: false, montant: '' }, []],
    ['everything given', chosen, []],
  ])('checks %s', (_case, fields, failing) => {
    const errors = validateSondage(fields);
    expect(Object.keys(errors).sort()).toEqual([...failing].sort());
    // Failing fields all carry the same text, so the set holds one entry, or none when nothing
    // fails.
    expect(new Set(Object.values(errors))).toEqual(new Set(failing.length ? [REQUIRED] : []));
  });
});
