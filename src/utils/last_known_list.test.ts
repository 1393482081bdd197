/*
 * Checks what a list goes through to be shown again later: a decoded record is written out by
 * completeJson, cloned and read back by fromJson, connection failures are told apart from other
 * outcomes, and lists are stored per member. The storage test needs a fake database and then a
 * signed-in member, because writes for anyone else are dropped.
 */
import { DemandeStatusResponse } from '../modeles/demande_status_response';
import { failure, Loading, success } from '../modeles/loading';
import { Souscription } from '../modeles/souscription';
import {
  demandeJson,
  souscriptionMaisonJson,
  souscriptionTerrainJson,
} from '../testing/records/request_json';
import { completeJson, isConnectionFailure, loadLastKnown, saveLastKnown } from './last_known_list';
import { installFakeIndexedDb, signInForTests } from './local_store_testing';
import { RequestException, SERVER_ERROR, TIMED_OUT, TO_RECONNECT, UNREACHABLE } from './request_extension';

describe('completeJson', () => {
  it.each([
    ['a benefit request, with its documents’ addresses', DemandeStatusResponse, demandeJson(4)],
    ['a house subscription, with its house, price and state', Souscription, souscriptionMaisonJson()],
    ['a land subscription, with its parcel’s city', Souscription, souscriptionTerrainJson()],
  ])('gives back %s whole', (_name, type: { fromJson(json: unknown): unknown }, json) => {
    const decoded = type.fromJson(json);
    // What is kept goes through a structured clone, as IndexedDB stores it.
    expect(type.fromJson(structuredClone(completeJson(decoded)))).toEqual(decoded);
  });

  it('keeps what toJson leaves out', () => {
    const souscription = Souscription.fromJson(souscriptionMaisonJson());
    expect(souscription.toJson()).not.toHaveProperty('prixmaisons');
    // The nested path shows that completeJson also goes into the record held in this field, not
    // just its top level.
    expect(completeJson(souscription)).toHaveProperty('prixmaisons.montant_maison');
  });
});

describe('isConnectionFailure', () => {
  // The check searches the message text for the two connection messages, so a failure with any
  // other message gives false.
  it.each([
    [failure(new RequestException(UNREACHABLE)), true],
    [failure(new RequestException(TIMED_OUT)), true],
    [failure(new RequestException(TO_RECONNECT)), false],
    [failure(new RequestException(SERVER_ERROR)), false],
    [failure(new RequestException('Demande introuvable.')), false],
    [success(), false],
    [new Loading({ isLoading: true }), false],
  ])('%#', (loading, expected) => expect(isConnectionFailure(loading)).toBe(expected));
});

describe('the last-known lists', () => {
  it('keeps a list per member with when it was received', async () => {
    // Comes before any read or write: installing the fake also resets the cached store, so the
    // next use opens the new database.
    installFakeIndexedDb();
    await signInForTests('MAT-1014');
    await saveLastKnown('MAT-1014', 'prestations', [{ id: 1 }], 1234);
    expect(await loadLastKnown('MAT-1014', 'prestations')).toEqual({ receivedAt: 1234, json: [{ id: 1 }] });
    // The name is part of the key, so this list has an entry of its own; a missing entry is read
    // as null.
    expect(await loadLastKnown('MAT-1014', 'souscription-terrain')).toBeNull();
    // Written only for the member signed in.
    await saveLastKnown('MAT-1001', 'prestations', [{ id: 2 }]);
    expect(await loadLastKnown('MAT-1001', 'prestations')).toBeNull();
  });
});
