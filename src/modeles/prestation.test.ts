/*
 * Runs server-shaped JSON through Prestation and Piece and checks both directions: what decoding
 * gives and what toJson writes back. The fixtures build a full answer and take overrides, so each
 * case changes just the keys it is about. Other cases cover equality between records and the
 * message a failed decoding gives.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { pieceJson, prestationJson } from '../testing/records/reference_json';
import { Piece } from './piece';
import { Prestation } from './prestation';
import { Site } from './ville';

describe('Prestation and Piece', () => {
  it('decodes a benefit type with its required documents, and writes every key in order', () => {
    const prestation = Prestation.fromJson(prestationJson());
    expect(prestation.pieces?.[1]).toBeInstanceOf(Piece);
    expect(prestation.toJson()).toEqual({
      id: 1,
      libelle: 'Mariage',
      description: 'Allocation versée au mariage du mutualiste',
      montant: 150000,
      created_at: '2023-11-02T09:15:00.000Z',
      pieces: [
        {
          id: 3,
          prestation_id: 1,
          piece_id: null,
          created_at: '2023-11-02T09:15:00.000Z',
          libelle: 'Acte de mariage',
          description: 'Copie certifiée conforme',
        },
        expect.objectContaining({ id: 4, libelle: "Pièce d'identité des époux" }),
      ],
    });
  });

  // A missing list and a null one both decode to null, and only a received empty list stays empty.
  // Code that reads "pieces" therefore has to handle null, and the written JSON keeps the same
  // difference.
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', [], []],
  ])('keeps "pieces" %s as it came', (_case, pieces, expected) => {
    const prestation = Prestation.fromJson(prestationJson({ pieces }));
    expect(prestation.pieces).toEqual(expected);
    expect(prestation.toJson().pieces).toEqual(expected);
  });

  it('keeps an attached document’s "chemin" without writing it back', () => {
    const piece = Piece.fromJson(pieceJson({ chemin: 'https://media.example.org/p.pdf', piece_id: 3 }));
    expect(piece.chemin).toBe('https://media.example.org/p.pdf');
    // Object.keys compares names and order together, so this fails if "chemin" gets written or if
    // a field is moved in the declaration of Piece.
    expect(Object.keys(piece.toJson())).toEqual([
      'id',
      'prestation_id',
      'piece_id',
      'created_at',
      'libelle',
      'description',
    ]);
  });

  // Prestation also serves as the type of plain labelled items, so no field may be required: those
  // absent from the JSON come out as null.
  it('decodes a labelled item (zone, site, payment mode) with only "id" and "libelle"', () => {
    const zone = Prestation.fromJson({ id: 2, libelle: 'Zone Est' });
    expect(zone).toMatchObject({ id: 2, libelle: 'Zone Est', pieces: null, montant: null });
  });

  // Only the class and the id decide. Labels "a" and "b" without ids are equal because both ids
  // are null, while the Site and the plain object fail the instanceof test although their id is 3
  // too.
  it.each([
    [
      'the same id and different labels',
      { id: 3, libelle: 'a' },
      new Prestation({ id: 3, libelle: 'b' }),
      true,
    ],
    ['two absent ids', { libelle: 'a' }, new Prestation({ libelle: 'b' }), true],
    ['a present and an absent id', { id: 3 }, new Prestation(), false],
    ['different ids', { id: 3 }, new Prestation({ id: 4 }), false],
    ['another record type with the same id', { id: 3 }, new Site({ id: 3 }), false],
    ['a plain object with the same id', { id: 3 }, { id: 3 }, false],
  ])('compares %s', (_case, json, other, equal) => {
    expect(Prestation.fromJson(json).equals(other)).toBe(equal);
  });

  it('finds a chosen item again in a freshly decoded list', () => {
    const chosen = Prestation.fromJson({ id: 7, libelle: 'Cité des Palmiers' });
    // The method is handed to map as a bare function, so fromJson has to work without its class as
    // receiver and must not be disturbed by the index that map passes as well.
    const fresh = [{ id: 6 }, { id: 7, libelle: 'Cité des Palmiers (2)' }].map(Prestation.fromJson);
    expect(fresh.find((item) => item.equals(chosen))?.libelle).toBe('Cité des Palmiers (2)');
  });

  // One bad value fails the whole decoding, and the message starts with the path to it. Positions
  // count from zero: the first document is valid and the second has a number as label, which gives
  // "pieces[1].libelle".
  it.each([
    ['a price as text', { montant: '150000' }, 'montant: integer expected'],
    ['a date written with slashes', { created_at: '02/11/2023' }, 'created_at: date expected'],
    [
      'a bad required document',
      { pieces: [pieceJson(), pieceJson({ libelle: 3 })] },
      'pieces[1].libelle: text expected',
    ],
    ['documents as an object', { pieces: pieceJson() }, 'pieces: list expected'],
  ])('fails on %s', (_case, overrides, message) => {
    expect(decodeFailure(() => Prestation.fromJson(prestationJson(overrides)))).toBe(message);
  });
});
