/*
 * Checks the functions behind the land and house forms: which fields they refuse, the exact JSON
 * text they build, and how an existing subscription fills the fields again. No request is made;
 * the records are decoded from JSON fixtures or built directly. The land cases start from one
 * complete set of fields and most house cases from another, and a row overrides what it is about,
 * so the expected errors come from that change.
 */
import { NO_PARCEL } from '../../components/zelvo_parcel_picker';
import { Maison } from '../../modeles/maison';
import { Prestation } from '../../modeles/prestation';
import { Prixmaisons } from '../../modeles/prixmaisons';
import { Souscription } from '../../modeles/souscription';
import { Ville } from '../../modeles/ville';
import { parcelleJson, prixmaisonsJson, siteJson, villeJson } from '../../testing/records/reference_json';
import { souscriptionMaisonJson, souscriptionTerrainJson } from '../../testing/records/request_json';
import {
  belowFifteenPercent,
  buildMaisonBody,
  buildTerrainBody,
  FIFTEEN_PERCENT,
  maisonPrefill,
  NO_MAISON_CHOICE,
  NOT_A_WHOLE_AMOUNT,
  PRICE_UNAVAILABLE,
  priceOfChoice,
  REQUIRED,
  terrainPrefill,
  validateMaison,
  validateTerrain,
  type MaisonFields,
  type TerrainFields,
} from './souscription_forms';

/**
 * One town (2) with two sites: site 4 holds parcel 31, site 5 holds none.
 */
const villes = [
  Ville.fromJson(
    villeJson({
      id: 2,
      sites: [
        siteJson({ id: 4, ville_id: 2, parcelles: [parcelleJson({ id: 31, site_id: 4 })] }),
        siteJson({ id: 5, ville_id: 2, parcelles: [] }),
      ],
    }),
  ),
];
/**
 * Taken out of the tree rather than decoded again, so the prefill test can check by identity that
 * the list's own record is used.
 */
const site = villes[0]!.sites![0]!;
const parcelle = site.parcelles![0]!;
const chosenParcel = { ville: villes[0]!, site, parcelle };

/**
 * Valid as it stands; a case passes just the fields it changes.
 */
const terrain = (changes: Partial<TerrainFields> = {}): TerrainFields => ({
  choice: chosenParcel,
  cni: 'CI0011111111',
  telephone: '07 45 12 36 11',
  apport: true,
  montant: '250000',
  ...changes,
});

describe('the land form', () => {
  it.each([
    [
      'a contribution: the typed text as a JSON string',
      terrain(),
      '{"montant_apport":"250000","apport_initial":1,"parcelle_id":31}',
    ],
    [
      '"Non", even with an amount typed before: the integer 0',
      terrain({ apport: false }),
      '{"montant_apport":0,"apport_initial":0,"parcelle_id":31}',
    ],
    [
      '"Oui" and any text: sent as typed',
      terrain({ montant: '12 500 F' }),
      '{"montant_apport":"12 500 F","apport_initial":1,"parcelle_id":31}',
    ],
  ])('sends %s', (_case, fields, body) => {
    // Comparing text rather than parsed objects also fixes the key order and the types: an amount
    // goes as a string with a contribution and as the number 0 without one.
    expect(buildTerrainBody(fields)).toBe(body);
  });

  // The CNI and phone are required although the body built above does not contain them. The amount
  // is required only with "Oui", and its text is not checked to be a number.
  it.each([
    [
      'nothing chosen',
      terrain({ choice: NO_PARCEL }),
      { ville: REQUIRED, site: REQUIRED, parcelle: REQUIRED },
    ],
    ['no parcel yet', terrain({ choice: { ...chosenParcel, parcelle: null } }), { parcelle: REQUIRED }],
    ['an emptied CNI and phone', terrain({ cni: '', telephone: '' }), { cni: REQUIRED, telephone: REQUIRED }],
    ['"Oui" without an amount', terrain({ montant: '' }), { montant: REQUIRED }],
    ['"Non" without an amount', terrain({ apport: false, montant: '' }), {}],
    ['any amount at all', terrain({ montant: 'x' }), {}],
  ])('checks %s', (_case, fields, errors) => {
    expect(validateTerrain(fields)).toEqual(errors);
  });

  it('fills an amended subscription from the lists, and leaves what they lack to choose again', () => {
    const souscription = Souscription.fromJson(
      souscriptionTerrainJson({
        apport_initial: 0,
        montant_apport: '0',
        parcelle: parcelleJson({ id: 31, site_id: 4, site: siteJson({ id: 4, ville_id: 2 }) }),
      }),
    );
    const filled = terrainPrefill(villes, souscription);
    // The chain is followed from the town down: town 2 by the nested site's ville_id, then site 4,
    // then parcel 31.
    expect([filled.choice.ville?.id, filled.choice.site?.id, filled.choice.parcelle?.id]).toEqual([2, 4, 31]);
    expect([filled.apport, filled.montant]).toEqual([false, '0']);
    // The record from the list, not the subscription's copy.
    expect(filled.choice.parcelle).toBe(parcelle);

    // Returns just the choice, filled from the same lists with a changed subscription. A level
    // that is not found empties those below it and keeps those above: parcel 99 is unknown, so
    // town 2 and site 4 remain.
    const gone = (changes: Record<string, unknown>) =>
      terrainPrefill(villes, Souscription.fromJson(souscriptionTerrainJson(changes))).choice;
    expect(
      gone({ parcelle: parcelleJson({ id: 99, site_id: 4, site: siteJson({ id: 4, ville_id: 2 }) }) }),
    ).toMatchObject({ ville: { id: 2 }, site: { id: 4 }, parcelle: null });
    // Town 8 is not in the lists, so nothing is filled, even though parcel 31 is there under
    // another town.
    expect(gone({ parcelle: parcelleJson({ id: 31, site_id: 4, site: siteJson({ ville_id: 8 }) }) })).toEqual(
      NO_PARCEL,
    );
    expect(gone({ parcelle: null })).toEqual(NO_PARCEL);
    expect(
      terrainPrefill(villes, Souscription.fromJson(souscriptionTerrainJson({ montant_apport: null })))
        .montant,
    ).toBe('');
  });
});

/**
 * House 7 at site 3, the same ids as in maisonChoice below; they must agree for the price to count
 * as that choice's.
 */
const price = (changes: Record<string, unknown> = {}) =>
  Prixmaisons.fromJson(
    prixmaisonsJson({ id: 9, maison_id: 7, site_maison_id: 3, montant_maison: 1000, ...changes }),
  );
/**
 * Complete and valid with the default price: 150 is exactly 15 % of 1000.
 */
const maisonChoice: MaisonFields = {
  zone: new Prestation({ id: 1 }),
  site: new Prestation({ id: 3 }),
  maison: new Maison({ id: 7 }),
  mode: new Prestation({ id: 2 }),
  apport: true,
  montant: '150',
};

describe('the house form', () => {
  // The limit itself is accepted, and no rounding helps an amount below it: 15 % of 12345 is
  // 1851.75, so 1851 is too low and 1852 passes.
  it.each([
    [1000, 150, false],
    [1000, 149, true],
    [12345, 1852, false],
    [12345, 1851, true],
    [18500000, 2775000, false],
    [18500000, 2774999, true],
  ])('at a price of %i, %i is below 15 %%: %s', (amount, contribution, below) => {
    expect(belowFifteenPercent(amount, contribution)).toBe(below);
    // The same limit is then checked through the whole form, where the contribution arrives as
    // typed text.
    const errors = validateMaison(
      { ...maisonChoice, montant: String(contribution) },
      price({ montant_maison: amount }),
    );
    expect(errors).toEqual(below ? { montant: FIFTEEN_PERCENT } : {});
  });

  it('writes the 15 % message on two lines', () => {
    expect(FIFTEEN_PERCENT).toBe("L'apport initial doit être au moins\n\r de 15% de la valeur du bien");
  });

  // The missing price is reported once a house is chosen, not while the form is empty. Without a
  // price there is no 15 % to compare with, so the amount gets no error of its own. The last row
  // skips the limit because there is no contribution.
  it.each([
    [
      'nothing chosen',
      NO_MAISON_CHOICE,
      null,
      { zone: REQUIRED, site: REQUIRED, maison: REQUIRED, mode: REQUIRED, montant: REQUIRED },
    ],
    ['a house without a known price', maisonChoice, null, { prix: PRICE_UNAVAILABLE }],
    [
      'an amount with a decimal point',
      { ...maisonChoice, montant: '150.5' },
      price(),
      { montant: NOT_A_WHOLE_AMOUNT },
    ],
    ['an amount with letters', { ...maisonChoice, montant: '15O' }, price(), { montant: NOT_A_WHOLE_AMOUNT }],
    [
      'no contribution (an amended subscription)',
      { ...maisonChoice, apport: false, montant: '0' },
      price(),
      {},
    ],
  ])('checks %s', (_case, fields, known, errors) => {
    expect(validateMaison(fields, known)).toEqual(errors);
  });

  it('counts a price only for the house and site chosen now, and with an amount', () => {
    const { maison, site } = maisonChoice;
    // House and site must both match: changing either id alone, as in the next two checks, gives
    // null.
    expect(priceOfChoice(price(), maison, site)?.id).toBe(9);
    expect(priceOfChoice(price({ maison_id: 8 }), maison, site)).toBeNull();
    expect(priceOfChoice(price({ site_maison_id: 4 }), maison, site)).toBeNull();
    // Without its own ids, the nested house and site say whose it is.
    expect(priceOfChoice(price({ maison_id: null, site_maison_id: null }), maison, site)?.id).toBe(9);
    expect(priceOfChoice(price({ montant_maison: null }), maison, site)).toBeNull();
    expect(priceOfChoice(price(), null, site)).toBeNull();
    expect(priceOfChoice(null, maison, site)).toBeNull();
  });

  it.each([
    [
      'a contribution',
      maisonChoice,
      '{"montant_apport":"150","apport_initial":1,"prix_maison_id":9,"mode_paiement_id":2}',
    ],
    [
      'none',
      { ...maisonChoice, apport: false },
      '{"montant_apport":0,"apport_initial":0,"prix_maison_id":9,"mode_paiement_id":2}',
    ],
  ])('sends the house body with %s, keys in order', (_case, fields, body) => {
    // The body names the price record (9), not the house (7) or the site (3), which that record
    // already ties together.
    expect(buildMaisonBody(fields, price())).toBe(body);
  });

  it('fills an amended subscription from its price record and keeps each choice by id', () => {
    // Unlike the land form, no lists are passed in: the choices are built from the records nested
    // in the subscription.
    const filled = maisonPrefill(
      Souscription.fromJson(souscriptionMaisonJson({ apport_initial: 1, montant_apport: '3750000' })),
    );
    expect([filled.zone?.id, filled.site?.id, filled.maison?.id, filled.mode?.id]).toEqual([1, 3, 7, 2]);
    expect([filled.apport, filled.montant]).toEqual([true, '3750000']);
    // Without a price record and a payment mode the four choices stay empty, while the
    // contribution answer and the amount are still filled.
    expect(
      maisonPrefill(Souscription.fromJson(souscriptionMaisonJson({ prixmaisons: null, modepaiement: null }))),
    ).toEqual({ ...NO_MAISON_CHOICE, apport: false, montant: '0' });
  });
});
