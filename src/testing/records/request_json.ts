/*
 * Builds sample answers for what a member files: benefit requests, school loans, plot surveys, and
 * land and house subscriptions. The nested benefits, plots, sites, houses and prices come from the
 * reference builders, so their ids match the foreign keys written here, such as `parcelle_id` 31
 * for the default plot. `demandeJson` derives its content from a number, which gives a list of
 * differing but repeatable requests; the other builders start from fixed values. Codes that appear
 * both at the top level and in a nested state object are written separately, so a test that
 * overrides one has to override the other as well.
 */
import { withKeys } from './json_builder';
import { mutualisteJson } from './member_json';
import {
  labelJson,
  maisonJson,
  parcelleJson,
  pieceJson,
  prestationJson,
  prixmaisonsJson,
  siteJson,
  villeJson,
} from './reference_json';

/** A benefit request as "list/demande" answers it; `n` varies its ids, dates and texts. */
export function demandeJson(n = 1, overrides?: Record<string, unknown>): Record<string, unknown> {
  // The remainder keeps the day between 1 and 28, valid in any month: n = 1 gives '02', n = 27
  // gives '28' and n = 28 starts again at '01'.
  const day = String((n % 28) + 1).padStart(2, '0');
  // Runs through the types 1 to 6: n = 1 gives 2, n = 5 gives 6 and n = 6 gives 1.
  const typeId = (n % 6) + 1;
  // The minutes follow n modulo 60, so n = 1 gives 2024-03-02T10:01:30. Stamps do not keep rising
  // with n, because the day starts again after 27; don't rely on them for the order of a long
  // list.
  const stamp = `2024-03-${day}T10:${String(n % 60).padStart(2, '0')}:30.000000Z`;
  // The three documents the benefit type asks for. Type 2 gets the ids 20, 21 and 22, and the
  // third has a null description so that this case is present too.
  const required = [0, 1, 2].map((k) =>
    pieceJson({
      id: typeId * 10 + k,
      prestation_id: typeId,
      libelle: `Pièce requise ${k + 1}`,
      description: k === 2 ? null : 'Original ou copie certifiée conforme, datée de moins de trois mois',
    }),
  );
  // The two state cycles are independent: multiples of 5 are rejected (D02, with a reason) and
  // multiples of 3 are in progress (V02), so n = 15 is both. Of the three required documents only
  // two are supplied: for n = 1 they have the ids 10 and 11, and `piece_id` 20 and 21 link them to
  // the requirements. The nested state objects are computed from n and not from the overrides, so
  // overriding `stat_dem_code` alone leaves `statutdemande` as it was.
  return withKeys(
    {
      id: n,
      date_demande: `2024-03-${day}`,
      libelle: 'Demande de prestation',
      prestation_id: typeId,
      stat_dem_code: n % 5 === 0 ? 'D02' : 'D01',
      code_etat_dem: n % 3 === 0 ? 'V02' : 'V01',
      motif_rejet: n % 5 === 0 ? 'Pièces justificatives incomplètes' : null,
      created_at: stamp,
      updated_at: stamp,
      user_id: 40 + (n % 100),
      pieces: [0, 1].map((k) =>
        pieceJson({
          id: n * 10 + k,
          prestation_id: typeId,
          piece_id: typeId * 10 + k,
          created_at: stamp,
          libelle: `Pièce requise ${k + 1}`,
          chemin: `https://media.example.org/demandes/${n}/piece-${k + 1}.pdf`,
          description: null,
          updated_at: stamp,
        }),
      ),
      prestation: prestationJson({ id: typeId, libelle: `Prestation ${typeId}`, pieces: required }),
      statutdemande: {
        id: n % 5 === 0 ? 2 : 1,
        code_stat_dem: n % 5 === 0 ? 'D02' : 'D01',
        libelle_stat_dem: n % 5 === 0 ? 'Rejetée' : 'En attente',
        desc_demande: 'Statut de la demande',
        created_at: '2023-01-01T00:00:00.000000Z',
        updated_at: '2023-01-01T00:00:00.000000Z',
      },
      etatdemande: {
        id: n % 3 === 0 ? 2 : 1,
        code_etat_dem: n % 3 === 0 ? 'V02' : 'V01',
        libelle_etat_dem: n % 3 === 0 ? 'En cours de traitement' : 'Soumise',
        desc_etat_dem: null,
        created_at: '2023-01-01T00:00:00.000000Z',
        updated_at: '2023-01-01T00:00:00.000000Z',
      },
    },
    overrides,
  );
}

/**
 * The amounts are strings, one of them with spaces between the thousands ('1 200 000'), and
 * `date_traitement` is a number among date strings. Tidying these values would remove the mixed
 * forms that a reader of this answer has to cope with.
 */
export function pretScolaireJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 7,
      montant_pret_souhaite: '350000',
      pret_en_cours: 1,
      mutualist_id: 12,
      montant_pret_en_cours: '1 200 000',
      montant_pret_en_cours_restant: '450000',
      date_demande: '2024-08-20',
      date_debut: null,
      date_fin: '2025-08-20',
      date_traitement: 1724112000,
      matricule_traitement_demande: { matricule: 'AGT-3' },
      motif_rejet: null,
      releve_bancaire_1: 'https://media.example.org/prets/7/releve.pdf',
      releve_bancaire_2: null,
      etat_demande_pret_id: 1,
      created_at: '2024-08-20T09:00:00.000000Z',
      updated_at: '2024-08-20T09:00:00.000000Z',
      etatdemandepret: {
        id: 1,
        code_etat: 'PS01',
        libelle: 'En attente',
        description: 'Demande reçue',
        created_at: '2023-01-01T00:00:00.000000Z',
        updated_at: '2023-01-01 00:00:00',
      },
    },
    overrides,
  );
}

/**
 * The amounts fit the default plot: its price of 2500000 less the 500000 paid first leaves 2000000
 * in `montant_rest`. They are literals, so another price needs them changed by hand. The town is
 * given `sites: undefined` because its default list would hold site 5 a second time, inside
 * itself.
 */
export function sondageJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 5,
      date_sondage: '2024-04-02',
      telephone: '0102030405',
      montant_rest: 2000000,
      apport: 1,
      apport_initial: 500000,
      parcelle_id: 31,
      mutualist_id: 12,
      created_at: '2024-04-02T11:00:00.000000Z',
      updated_at: '2024-04-02T11:00:00.000000Z',
      mutualist: mutualisteJson(),
      parcelle: parcelleJson({ site: siteJson({ ville: villeJson({ sites: undefined }) }) }),
    },
    overrides,
  );
}

/**
 * Only `code_etat` follows the argument; the id and the label stay the same whatever the code.
 */
export function etatSouscriptionJson(code: string): Record<string, unknown> {
  return {
    id: 1,
    code_etat: code,
    libelle: 'En attente de validation',
    description: null,
    created_at: '2023-01-01T00:00:00.000000Z',
    updated_at: '2023-01-01T00:00:00.000000Z',
  };
}

/** A land subscription as "souscriptionsterrains" answers it. */
export function souscriptionTerrainJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  // Here `apport_initial` is 1 and the amount is a string in `montant_apport`, whereas in
  // `sondageJson` `apport_initial` is the amount itself.
  return withKeys(
    {
      id: 12,
      apport_initial: 1,
      montant_apport: '750',
      date_souscription: '2024-05-03',
      date_debut: null,
      date_fin: null,
      date_traitement: null,
      matricule_traitement_souscription: null,
      motif_rejet: null,
      code_etat: 'ST01',
      created_at: '2024-05-03T08:00:00.000000Z',
      updated_at: '2024-05-03T08:00:00.000000Z',
      parcelle_id: 31,
      mutualist_id: 12,
      etatsouscriptionterrain: etatSouscriptionJson('ST01'),
      parcelle: parcelleJson({ site: siteJson({ ville: villeJson({ sites: undefined }) }) }),
    },
    overrides,
  );
}

/** A house subscription as "souscriptionmaisons" answers it. */
export function souscriptionMaisonJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  // A house subscription has a null `parcelle_id` and carries the house and its price instead.
  // Both nested objects describe house 7 and price 9, so they have to be overridden together.
  return withKeys(
    {
      id: 13,
      apport_initial: 0,
      montant_apport: '0',
      date_souscription: '2024-05-04',
      date_debut: null,
      date_fin: null,
      date_traitement: null,
      matricule_traitement_souscription: null,
      motif_rejet: null,
      code_etat: 'SM01',
      created_at: '2024-05-04T08:00:00.000000Z',
      updated_at: '2024-05-04T08:00:00.000000Z',
      parcelle_id: null,
      mutualist_id: 12,
      maison: maisonJson(),
      modepaiement: labelJson(2, 'Prélèvement sur salaire'),
      prixmaisons: prixmaisonsJson(),
      etatsouscriptionmaison: etatSouscriptionJson('SM01'),
    },
    overrides,
  );
}
