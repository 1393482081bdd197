/*
 * Covers the house, price and zone records, whose decoders treat similar-looking fields
 * differently. A house's own price arrives as text, whereas the price records nested in it or
 * looked up separately need a JSON integer. Timestamps are parsed or kept as text depending on the
 * record. The closing table feeds each record a value of the wrong type and compares the failure
 * message, with its path.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { maisonJson, prixmaisonsJson, zoneSiteJson } from '../testing/records/reference_json';
import { Maison } from './maison';
import { Prestation } from './prestation';
import { Prixmaisons, Sitemaison } from './prixmaisons';
import { Data, ZoneSite } from './zone_site';

describe('the house records', () => {
  it('reads a house price written as text, and writes it as a JSON integer', () => {
    // Text in, number out: '750' is held as 750 and written as 750. The same number given as input
    // is refused, as the table below shows.
    const maison = Maison.fromJson(maisonJson({ montant_maison: '750' }));
    expect(maison.montant_maison).toBe(750);
    expect(maison.toJson().montant_maison).toBe(750);
    // A missing price decodes to null; only a present value of the wrong form is an error.
    expect(Maison.fromJson(maisonJson({ montant_maison: undefined })).montant_maison).toBeNull();
    expect(Object.keys(maison.toJson())).toEqual([
      'id',
      'libelle',
      'montant_maison',
      'created_at',
      'updated_at',
      'prixmaison',
    ]);
  });

  it('decodes a price lookup answer with its site, zone and house', () => {
    const prix = Prixmaisons.fromJson(prixmaisonsJson());
    expect(prix.sitemaison).toBeInstanceOf(Sitemaison);
    expect(prix.sitemaison?.zones).toBeInstanceOf(Prestation);
    expect(prix.maison?.libelle).toBe('Villa F4');
    expect(prix.toJson()).toMatchObject({
      id: 9,
      montant_maison: 25000000,
      maison: { id: 7, libelle: 'Villa F4' },
    });
  });

  it('keeps a house site’s "updated_at" as text and parses its "created_at"', () => {
    // 'hier' would fail as a date, so keeping it proves the field is text. The parsed timestamp
    // loses its microseconds: six fraction digits come in and three go out.
    const site = Sitemaison.fromJson({ updated_at: 'hier', created_at: '2023-06-01T10:00:00.000000Z' });
    expect(site.updated_at).toBe('hier');
    expect(site.toJson()).toMatchObject({ updated_at: 'hier', created_at: '2023-06-01T10:00:00.000Z' });
  });

  it('gives a zone without house sites an empty list, never an absent one', () => {
    const zone = ZoneSite.fromJson(zoneSiteJson());
    expect(zone.data).toBeInstanceOf(Data);
    expect(zone.data?.sitemaisons.map((site) => site.libelle)).toEqual(['Cité des Palmiers', 'Les Rosiers']);
    // A missing list becomes [], so callers can map over it without a null check. A missing nested
    // record, as on the next line, becomes null instead.
    expect(Data.fromJson({ id: 1 }).sitemaisons).toEqual([]);
    expect(ZoneSite.fromJson({}).toJson()).toEqual({ data: null });
    expect(Object.keys(Data.fromJson({}).toJson())).toEqual([
      'id',
      'libelle',
      'created_at',
      'updated_at',
      'sitemaisons',
      'zone_id',
    ]);
  });

  it.each([
    [
      'a house price with a letter',
      () => Maison.fromJson(maisonJson({ montant_maison: '75O' })),
      'montant_maison: integer text expected',
    ],
    [
      'a house price as a JSON number',
      () => Maison.fromJson(maisonJson({ montant_maison: 750 })),
      'montant_maison: integer text expected',
    ],
    [
      'a nested price as text',
      () => Maison.fromJson(maisonJson({ prixmaison: { montant_maison: '750' } })),
      'prixmaison.montant_maison: integer expected',
    ],
    [
      'a looked-up price as text',
      () => Prixmaisons.fromJson(prixmaisonsJson({ montant_maison: '750' })),
      'montant_maison: integer expected',
    ],
    [
      'a house site’s zone id as text',
      () => Prixmaisons.fromJson(prixmaisonsJson({ sitemaison: { zone_id: '1' } })),
      'sitemaison.zone_id: integer expected',
    ],
    [
      'a zone’s sites as an object',
      () => ZoneSite.fromJson({ data: { sitemaisons: {} } }),
      'data.sitemaisons: list expected',
    ],
    [
      'a zone’s "updated_at" as a number',
      () => Data.fromJson({ updated_at: 1 }),
      'updated_at: text expected',
    ],
  ])('fails on %s', (_case, decode, message) => {
    // Rows carry a closure instead of overrides because they decode through different classes, and
    // the decode must not run until decodeFailure calls it.
    expect(decodeFailure(decode)).toBe(message);
  });
});
