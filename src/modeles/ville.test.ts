/*
 * Checks the three nested land records from both ends: a city is decoded down to its parcels, and
 * a parcel up to its city. The cases cover absent lists, dates passed through unparsed, the keys
 * written at each level and the path reported when a nested value is wrong.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { parcelleJson, siteJson, villeJson } from '../testing/records/reference_json';
import { Parcelle, Site, Ville } from './ville';

describe('Ville, Site and Parcelle', () => {
  it('decodes the land hierarchy into its records', () => {
    const ville = Ville.fromJson(villeJson());
    expect(ville.sites[0]).toBeInstanceOf(Site);
    expect(ville.sites[0]?.parcelles[1]).toBeInstanceOf(Parcelle);
    expect(ville.sites[0]?.parcelles[1]?.superficie_parcelle).toBe(600);
  });

  // Missing and null lists both become empty ones, so callers can loop over sites and parcels
  // without a null check. The original null is not restored on writing.
  it('gives empty lists for a city without sites and a site without parcels', () => {
    expect(Ville.fromJson(villeJson({ sites: undefined })).sites).toEqual([]);
    expect(Ville.fromJson(villeJson({ sites: null })).toJson().sites).toEqual([]);
    expect(Site.fromJson(siteJson({ parcelles: undefined })).parcelles).toEqual([]);
  });

  // These dates are declared as any, so even "10/05/2023", which a parsed date field refuses, is
  // kept.
  it.each([
    ['a number', 1683705600],
    ['a malformed date', '10/05/2023'],
    ['an object', { date: '2023-05-10' }],
    ['null', null],
  ])('keeps dates that are %s as received and writes them back unchanged', (_case, value) => {
    const json = villeJson({ created_at: value, updated_at: value });
    expect(Ville.fromJson(json).toJson()).toMatchObject({ created_at: value, updated_at: value });
    const site = Site.fromJson(siteJson({ created_at: value }));
    expect(site.created_at).toStrictEqual(value);
  });

  // A city holds sites and a site may hold its city. Leaving the city out of a written site keeps
  // the output from going round that circle, while the site still writes its own parcels.
  it('reads the city nested in a subscription’s site, and never writes it back', () => {
    const parcelle = Parcelle.fromJson(
      parcelleJson({ site: siteJson({ ville: villeJson({ sites: undefined }) }) }),
    );
    expect(parcelle.site?.ville?.ville).toBe('Abidjan');
    const json = parcelle.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'superficie_parcelle',
      'prix_parcelle',
      'document_parcelle',
      'site_id',
      'created_at',
      'updated_at',
      'site',
    ]);
    expect(Object.keys(json.site as object)).toEqual([
      'id',
      'lib_site',
      'ville_id',
      'created_at',
      'updated_at',
      'parcelles',
    ]);
  });

  // Rows hold functions because they decode through three different classes, and decoding must not
  // start before decodeFailure calls it. The key "ville" is text in a city but a record in a site,
  // hence the two different messages for it.
  it.each([
    ['a city id as text', () => Ville.fromJson(villeJson({ id: '2' })), 'id: integer expected'],
    [
      'a bad parcel deep down',
      () => Ville.fromJson(villeJson({ sites: [siteJson({ parcelles: [{ prix_parcelle: 1.5 }] })] })),
      'sites[0].parcelles[0].prix_parcelle: integer expected',
    ],
    ['a city name as a number', () => Ville.fromJson(villeJson({ ville: 5 })), 'ville: text expected'],
    ['a nested city that is a list', () => Site.fromJson(siteJson({ ville: [] })), 'ville: object expected'],
    [
      'a parcel document as a number',
      () => Parcelle.fromJson(parcelleJson({ document_parcelle: 31 })),
      'document_parcelle: text expected',
    ],
  ])('fails on %s', (_case, decode, message) => {
    expect(decodeFailure(decode)).toBe(message);
  });
});
