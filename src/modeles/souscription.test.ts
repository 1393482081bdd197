/*
 * Exercises the one Souscription record with two kinds of answer, a land subscription and a house
 * subscription, each from its own fixture. Both are decoded by the same class and written with the
 * same keys, so the house fields can be read but do not appear in the output.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { maisonJson } from '../testing/records/reference_json';
import { souscriptionMaisonJson, souscriptionTerrainJson } from '../testing/records/request_json';
import { Maison } from './maison';
import { Prixmaisons } from './prixmaisons';
import { Etatsouscriptionterrain, Souscription } from './souscription';

/**
 * The keys toJson writes, in the order the fields are declared. The class declares twenty fields;
 * the four house ones are read-only and so are not listed. A new written field has to be added
 * here at the same position.
 */
const WRITTEN = [
  'id',
  'apport_initial',
  'montant_apport',
  'date_souscription',
  'date_debut',
  'date_fin',
  'date_traitement',
  'matricule_traitement_souscription',
  'motif_rejet',
  'code_etat',
  'created_at',
  'updated_at',
  'parcelle_id',
  'mutualist_id',
  'etatsouscriptionterrain',
  'parcelle',
];

describe('Souscription', () => {
  it('decodes a land subscription: the contribution from text, the parcel with its site and city', () => {
    const souscription = Souscription.fromJson(souscriptionTerrainJson());
    // The fixture sends the contribution as text, since a JSON number is refused; decoding turns
    // it into the number 750.
    expect(souscription.montant_apport).toBe(750);
    expect(souscription.etatsouscriptionterrain).toBeInstanceOf(Etatsouscriptionterrain);
    expect(souscription.etatsouscriptionterrain?.code_etat).toBe('ST01');
    expect(souscription.parcelle?.site?.ville?.ville).toBe('Abidjan');
  });

  it('writes sixteen keys, the contribution as a JSON integer', () => {
    const json = Souscription.fromJson(souscriptionTerrainJson()).toJson();
    expect(Object.keys(json)).toEqual(WRITTEN);
    expect(json.montant_apport).toBe(750);
  });

  it('reads the house fields of a house subscription without writing them back', () => {
    const souscription = Souscription.fromJson(souscriptionMaisonJson());
    expect(souscription.maison).toBeInstanceOf(Maison);
    expect(souscription.prixmaisons).toBeInstanceOf(Prixmaisons);
    expect(souscription.modepaiement?.libelle).toBe('Prélèvement sur salaire');
    // The house state is decoded by the same class as the land state, only under another key.
    expect(souscription.etatsouscriptionmaison?.code_etat).toBe('SM01');
    expect(Object.keys(souscription.toJson())).toEqual(WRITTEN);
  });

  // The description of a subscription's state is declared as any, so even an object passes
  // through, whereas the other fields of the state are checked.
  it('keeps the any fields, and a state description of any kind, unchanged', () => {
    const json = Souscription.fromJson(
      souscriptionTerrainJson({
        date_debut: 12,
        matricule_traitement_souscription: ['AGT-3'],
        etatsouscriptionterrain: { code_etat: 'ST03', description: { motif: 'x' } },
      }),
    ).toJson();
    expect(json).toMatchObject({ date_debut: 12, matricule_traitement_souscription: ['AGT-3'] });
    expect((json.etatsouscriptionterrain as Record<string, unknown>).description).toEqual({ motif: 'x' });
  });

  // Each row holds a whole JSON answer instead of overrides, because the rows start from two
  // different fixtures. Read-only fields are checked like the others: a bad house, house state or
  // payment mode makes the whole subscription fail, although none of them would be written back.
  it.each([
    [
      'a contribution as a JSON number',
      souscriptionTerrainJson({ montant_apport: 750 }),
      'montant_apport: integer text expected',
    ],
    [
      'a contribution with a letter',
      souscriptionTerrainJson({ montant_apport: '7a0' }),
      'montant_apport: integer text expected',
    ],
    [
      'a malformed house',
      souscriptionMaisonJson({ maison: maisonJson({ montant_maison: 1 }) }),
      'maison.montant_maison: integer text expected',
    ],
    [
      'a bad house state',
      souscriptionMaisonJson({ etatsouscriptionmaison: { libelle: 1 } }),
      'etatsouscriptionmaison.libelle: text expected',
    ],
    [
      'a bad payment mode',
      souscriptionMaisonJson({ modepaiement: { id: '2' } }),
      'modepaiement.id: integer expected',
    ],
    ['a state code as a number', souscriptionTerrainJson({ code_etat: 1 }), 'code_etat: text expected'],
  ])('fails as a whole on %s', (_case, json, message) => {
    expect(decodeFailure(() => Souscription.fromJson(json))).toBe(message);
  });
});
