/*
 * Covers decoding and writing of a benefit request together with its nested records, then the
 * strictness of its required fields. demandeJson builds a valid answer for a given id, and its
 * second argument replaces single keys. The failing cases run through listFromJson, because one
 * bad request has to reject the whole list.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { demandeJson } from '../testing/records/request_json';
import { DemandeStatusResponse, Etatdemande, Statutdemande } from './demande_status_response';
import { listFromJson } from './json_record';
import { Piece } from './piece';
import { Prestation } from './prestation';

describe('DemandeStatusResponse', () => {
  it('decodes a benefit request with its documents, type, status and state', () => {
    const demande = DemandeStatusResponse.fromJson(demandeJson(5));
    expect(demande).toMatchObject({
      id: 5,
      stat_dem_code: 'D02',
      motif_rejet: 'Pièces justificatives incomplètes',
    });
    // The class checks matter because a raw JSON object with the same keys would pass a comparison
    // of values.
    expect(demande.pieces[0]).toBeInstanceOf(Piece);
    expect(demande.pieces[0]?.chemin).toBe('https://media.example.org/demandes/5/piece-1.pdf');
    expect(demande.prestation).toBeInstanceOf(Prestation);
    expect(demande.statutdemande).toBeInstanceOf(Statutdemande);
    expect(demande.etatdemande).toBeInstanceOf(Etatdemande);
    expect(demande.etatdemande?.libelle_etat_dem).toBe('Soumise');
  });

  it('writes the fourteen keys in order, the request date as the date alone', () => {
    // The request date carries a time on purpose: 16:45 has to disappear on writing, leaving
    // "2024-03-02", while `created_at` keeps its time and its zone.
    const json = DemandeStatusResponse.fromJson(
      demandeJson(1, { date_demande: '2024-03-02T16:45:00' }),
    ).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'date_demande',
      'libelle',
      'prestation_id',
      'stat_dem_code',
      'code_etat_dem',
      'motif_rejet',
      'created_at',
      'updated_at',
      'user_id',
      'pieces',
      'prestation',
      'statutdemande',
      'etatdemande',
    ]);
    expect(json).toMatchObject({ date_demande: '2024-03-02', created_at: '2024-03-02T10:01:30.000Z' });
    // toEqual compares the nested record as a whole, so an extra key with a value would fail here,
    // unlike in the toMatchObject above.
    expect(json.statutdemande).toEqual({
      id: 1,
      code_stat_dem: 'D01',
      libelle_stat_dem: 'En attente',
      desc_demande: 'Statut de la demande',
    });
    expect(Object.keys(json.etatdemande as object)).toEqual([
      'id',
      'code_etat_dem',
      'libelle_etat_dem',
      'desc_etat_dem',
    ]);
  });

  // An empty list is a valid answer and a missing one is not: the first case below drops "pieces"
  // and fails. `orEmpty` does not soften `required`.
  it('decodes an empty list of attached documents', () => {
    expect(DemandeStatusResponse.fromJson(demandeJson(1, { pieces: [] })).pieces).toEqual([]);
  });

  // An override of undefined stands for a missing key: the key is there but has no value, and
  // decoding reports it as it does null. A nested failure continues the path, as in
  // "[1].pieces[0].id".
  it.each([
    ['no attached documents', { pieces: undefined }, '[1].pieces: list expected'],
    ['no benefit type', { prestation: undefined }, '[1].prestation: object expected'],
    ['a null status', { statutdemande: null }, '[1].statutdemande: object expected'],
    ['a state that is a list', { etatdemande: [] }, '[1].etatdemande: object expected'],
    ['no request date', { date_demande: undefined }, '[1].date_demande: date expected'],
    ['no creation date', { created_at: undefined }, '[1].created_at: date expected'],
    ['an update date that is not text', { updated_at: 1709280000 }, '[1].updated_at: date expected'],
    ['a bad attached document', { pieces: [{ id: 'x' }] }, '[1].pieces[0].id: integer expected'],
    [
      'a bad status code',
      { statutdemande: { code_stat_dem: 2 } },
      '[1].statutdemande.code_stat_dem: text expected',
    ],
  ])('fails the whole list on one request with %s', (_case, overrides, message) => {
    // The bad request sits between two good ones, so the path has to start with index 1, and the
    // good ones must not come back as a partial list.
    const answer = [demandeJson(1), demandeJson(2, overrides), demandeJson(3)];
    expect(decodeFailure(() => listFromJson(DemandeStatusResponse, answer))).toBe(message);
  });
});
