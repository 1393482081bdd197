/*
 * Checks how a school loan request is decoded and written back, with its nested state. The cases
 * separate three kinds of field: the amount converted from text to a number, values passed through
 * untouched, and typed values that are refused when they have the wrong type.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { pretScolaireJson } from '../testing/records/request_json';
import { Etatdemandepret, PretScolaire } from './pret_scolaire';

describe('PretScolaire', () => {
  it('reads the amount wished from text, and writes it back as a number', () => {
    const pret = PretScolaire.fromJson(pretScolaireJson());
    expect(pret.montant_pret_souhaite).toBe(350000);
    expect(pret.etatdemandepret).toBeInstanceOf(Etatdemandepret);
    // The serialized text shows that the amount is a bare number: written as text, it would have a
    // quote before the 3.
    expect(JSON.stringify(pret.toJson())).toContain('"montant_pret_souhaite":350000,');
  });

  it('keeps the any fields as received and writes them back unchanged', () => {
    const json = PretScolaire.fromJson(pretScolaireJson()).toJson();
    // Text, number, object and null all come back as they were received. The running loan's amount
    // is a text field, so "1 200 000" keeps its spaces and is not read as a number.
    expect(json).toMatchObject({
      date_debut: null,
      date_fin: '2025-08-20',
      date_traitement: 1724112000,
      matricule_traitement_demande: { matricule: 'AGT-3' },
      montant_pret_en_cours: '1 200 000',
    });
    // The state declares "updated_at" as any, unlike the loan itself, so the server's date format
    // survives here.
    expect((json.etatdemandepret as Record<string, unknown>).updated_at).toBe('2023-01-01 00:00:00');
  });

  it('writes the eighteen keys in order, and the six of its state', () => {
    const json = PretScolaire.fromJson(pretScolaireJson({ etatdemandepret: undefined })).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'montant_pret_souhaite',
      'pret_en_cours',
      'mutualist_id',
      'montant_pret_en_cours',
      'montant_pret_en_cours_restant',
      'date_demande',
      'date_debut',
      'date_fin',
      'date_traitement',
      'matricule_traitement_demande',
      'motif_rejet',
      'releve_bancaire_1',
      'releve_bancaire_2',
      'etat_demande_pret_id',
      'created_at',
      'updated_at',
      'etatdemandepret',
    ]);
    // A state missing from the answer still has its key in the written form, with null as value.
    expect(json.etatdemandepret).toBeNull();
    expect(Object.keys(new Etatdemandepret().toJson())).toEqual([
      'id',
      'code_etat',
      'libelle',
      'description',
      'created_at',
      'updated_at',
    ]);
  });

  // The wished amount is accepted only as text holding an integer, so both "350000.50" and the
  // number 350000 are refused. An error inside the state has "etatdemandepret." in front of the
  // field's name.
  it.each([
    [
      'an amount that is not a whole number',
      { montant_pret_souhaite: '350000.50' },
      'montant_pret_souhaite: integer text expected',
    ],
    [
      'an amount as a JSON number',
      { montant_pret_souhaite: 350000 },
      'montant_pret_souhaite: integer text expected',
    ],
    ['a running loan flag as a boolean', { pret_en_cours: true }, 'pret_en_cours: integer expected'],
    ['a request date as a number', { date_demande: 20240820 }, 'date_demande: text expected'],
    ['a bad state code', { etatdemandepret: { code_etat: 1 } }, 'etatdemandepret.code_etat: text expected'],
  ])('fails on %s', (_case, overrides, message) => {
    expect(decodeFailure(() => PretScolaire.fromJson(pretScolaireJson(overrides)))).toBe(message);
  });
});
