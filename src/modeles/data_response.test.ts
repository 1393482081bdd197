/*
 * Exercises the generic collection envelope with Souscription as its member type: decoding,
 * writing back, use as a record type, and the text of its failures. One envelope constant feeds
 * the tests that need a full page; the others pass small objects holding only the keys they are
 * about. The last block checks that the two marker classes refuse to decode.
 */
import { decodeFailure } from '../testing/records/decode_failure';
import { souscriptionTerrainJson } from '../testing/records/request_json';
import { DataResponse } from './data_response';
import { DemandeResponse } from './demande_response';
import { GeneralResponse } from './general_response';
import { listFromJson, type RecordType } from './json_record';
import { Souscription } from './souscription';

const envelope = {
  '@context': '/api/contexts/Souscription',
  '@id': '/api/souscriptionsterrains',
  '@type': 'hydra:Collection',
  'hydra:member': [souscriptionTerrainJson()],
  'hydra:totalItems': 1,
};

describe('DataResponse', () => {
  it('decodes a collection page with each member decoded by its record type', () => {
    const page = DataResponse.fromJson(envelope, Souscription);
    expect(page).toBeInstanceOf(DataResponse);
    expect(page).toMatchObject({
      context: '/api/contexts/Souscription',
      type: 'hydra:Collection',
      hydraTotalItems: 1,
    });
    // The envelope alone could be right with its members left as raw JSON; this proves that each
    // went through its own record type.
    expect(page.hydraMember?.[0]).toBeInstanceOf(Souscription);
    expect(page.hydraMember?.[0]?.montant_apport).toBe(750);
  });

  it('writes the four keys always, in order, then the members only when there is a list', () => {
    const json = DataResponse.fromJson(envelope, Souscription).toJson();
    expect(Object.keys(json)).toEqual(['@context', '@id', '@type', 'hydra:totalItems', 'hydra:member']);
    expect((json['hydra:member'] as Record<string, unknown>[])[0]?.montant_apport).toBe(750);
    // The total of 0 is written and the missing member list is not: "hydra:member" is left out for
    // null alone, while the other four keys are written even when null.
    expect(new DataResponse({ hydraTotalItems: 0 }).toJson()).toEqual({
      '@context': null,
      '@id': null,
      '@type': null,
      'hydra:totalItems': 0,
    });
  });

  it('decodes a single object as an envelope without members, and [] as an empty list', () => {
    const single = DataResponse.fromJson({ '@id': '/api/souscriptionsterrains/12', id: 12 }, Souscription);
    expect(single).toMatchObject({
      id: '/api/souscriptionsterrains/12',
      hydraMember: null,
      hydraTotalItems: null,
    });
    expect(DataResponse.fromJson({ 'hydra:member': [] }, Souscription).hydraMember).toEqual([]);
  });

  it('serves as a record type of its own, one per member type', () => {
    const type: RecordType<DataResponse<Souscription>> = DataResponse.of(Souscription);
    // The record type is kept per member type, so a second call must give the very same object;
    // toBe compares identity.
    expect(DataResponse.of(Souscription)).toBe(type);
    // Two levels of decoding: the list decodes its element as an envelope, and the envelope
    // decodes its member as a Souscription.
    expect(listFromJson(type, [envelope])[0]?.hydraMember?.[0]?.id).toBe(12);
  });

  it.each([
    ['a bad member', { 'hydra:member': [{ id: '12' }] }, 'hydra:member[0].id: integer expected'],
    ['members as an object', { 'hydra:member': {} }, 'hydra:member: list expected'],
    ['a total as text', { 'hydra:totalItems': '1' }, 'hydra:totalItems: integer expected'],
    ['a context as a number', { '@context': 1 }, '@context: text expected'],
  ])('fails on %s', (_case, json, message) => {
    // Messages use the key of the JSON and not the property name: a bad total is reported under
    // "hydra:totalItems", not `hydraTotalItems`.
    expect(decodeFailure(() => DataResponse.fromJson(json, Souscription))).toBe(message);
  });
});

describe('the marker types', () => {
  it.each([GeneralResponse, DemandeResponse])('are never decoded (%o)', (marker) => {
    // A pattern is enough here, because each marker's message starts with its own class name. The
    // argument is a valid object, so the refusal cannot come from its shape.
    expect(decodeFailure(() => marker.fromJson({}))).toMatch(/never decoded/);
  });
});
