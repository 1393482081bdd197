// Demo land and house subscriptions, keyed by the member's id (MAT-1001 is member 1). Every start and
// every test reset begins again from here.

export interface EtatSouscription {
  id: number;
  code_etat: string;
  libelle: string;
  description: string | null;
}

/** The processing states of a land subscription: "ST01" open to the member, "ST03" rejected. */
export const ETATS_TERRAIN: readonly EtatSouscription[] = [
  { id: 1, code_etat: 'ST01', libelle: 'En attente de validation', description: 'Souscription reçue' },
  { id: 2, code_etat: 'ST02', libelle: 'Validée', description: 'Souscription acceptée par la mutuelle' },
  { id: 3, code_etat: 'ST03', libelle: 'Rejetée', description: 'Souscription refusée par la mutuelle' },
];

/** The processing states of a house subscription: "SM01" open to the member, "SM03" rejected. */
export const ETATS_MAISON: readonly EtatSouscription[] = [
  { id: 1, code_etat: 'SM01', libelle: 'En attente de validation', description: 'Souscription reçue' },
  { id: 2, code_etat: 'SM02', libelle: 'Validée', description: 'Souscription acceptée par la mutuelle' },
  { id: 3, code_etat: 'SM03', libelle: 'Rejetée', description: 'Souscription refusée par la mutuelle' },
];

interface SouscriptionBase {
  id: number;
  mutualist_id: number;
  apport_initial: 0 | 1;
  /** In CFA francs. */
  montant_apport: number;
  date_souscription: string;
  code_etat: string;
  motif_rejet: string | null;
  created_at: string;
  updated_at: string;
}

export interface SouscriptionTerrainRecord extends SouscriptionBase {
  parcelle_id: number;
}

export interface SouscriptionMaisonRecord extends SouscriptionBase {
  prix_maison_id: number;
  mode_paiement_id: number;
}

const FILED = '2025-04-14T09:12:00.000000Z';

/** An open land subscription: a 400 m2 parcel at Bingerville, 1,500,000 CFA paid up front. */
function openTerrain(id: number, memberId: number): SouscriptionTerrainRecord {
  return {
    id,
    mutualist_id: memberId,
    parcelle_id: 2,
    apport_initial: 1,
    montant_apport: 1500000,
    date_souscription: '2025-04-14',
    code_etat: 'ST01',
    motif_rejet: null,
    created_at: FILED,
    updated_at: FILED,
  };
}

// The demo member and the member of the journeys that change data start alike: an open land
// subscription and no house subscription.
export const SEED_SOUSCRIPTIONS_TERRAINS: readonly SouscriptionTerrainRecord[] = [
  openTerrain(1, 1),
  openTerrain(2, 11),
];

export const SEED_SOUSCRIPTIONS_MAISONS: readonly SouscriptionMaisonRecord[] = [
  {
    id: 1,
    mutualist_id: 12,
    prix_maison_id: 2,
    mode_paiement_id: 2,
    apport_initial: 1,
    montant_apport: 3750000,
    date_souscription: '2025-03-03',
    code_etat: 'SM03',
    motif_rejet: 'Apport initial non versé dans le délai de 30 jours',
    created_at: '2025-03-03T10:40:00.000000Z',
    updated_at: '2025-04-02T15:05:00.000000Z',
  },
];
