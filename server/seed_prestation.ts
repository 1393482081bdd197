// Demo benefit requests of the stand-in server, keyed by member id (MAT-1001 is 1, MAT-10NN is NN). Each
// account gets its requests afresh from here the first time they are asked for after a start or a reset.

/** The society's decisions on a request ("statutdemande"). */
export const STATUTS = {
  D01: {
    id: 1,
    code_stat_dem: 'D01',
    libelle_stat_dem: 'En attente',
    desc_demande: 'Demande en attente de décision',
  },
  D02: {
    id: 2,
    code_stat_dem: 'D02',
    libelle_stat_dem: 'Rejetée',
    desc_demande: 'Demande rejetée par la commission',
  },
  D03: {
    id: 3,
    code_stat_dem: 'D03',
    libelle_stat_dem: 'Validée',
    desc_demande: 'Demande acceptée, paiement programmé',
  },
} as const;

/** The processing states of a request ("etatdemande"); only "V01" leaves it open to the member. */
export const ETATS = {
  V01: {
    id: 1,
    code_etat_dem: 'V01',
    libelle_etat_dem: 'Soumise',
    desc_etat_dem: 'Modifiable par le mutualiste',
  },
  V02: {
    id: 2,
    code_etat_dem: 'V02',
    libelle_etat_dem: 'En cours de traitement',
    desc_etat_dem: 'Dossier à l’étude',
  },
  V03: { id: 3, code_etat_dem: 'V03', libelle_etat_dem: 'Clôturée', desc_etat_dem: 'Traitement terminé' },
} as const;

export type StatutCode = keyof typeof STATUTS;
export type EtatCode = keyof typeof ETATS;

export interface SeedDemande {
  prestation_id: number;
  statut: StatutCode;
  etat: EtatCode;
  motif_rejet: string | null;
  created_at: string;
  /** The required documents (by their "id") already attached, each a small demo PDF. */
  pieces: readonly number[];
}

export const SEED_DEMANDES: Readonly<Record<number, readonly SeedDemande[]>> = {
  // The main demo account: one request in each state a member meets.
  1: [
    {
      prestation_id: 2,
      statut: 'D01',
      etat: 'V01',
      motif_rejet: null,
      created_at: '2025-05-12T09:14:00.000000Z',
      pieces: [3],
    },
    {
      prestation_id: 3,
      statut: 'D01',
      etat: 'V02',
      motif_rejet: null,
      created_at: '2025-04-18T15:40:00.000000Z',
      pieces: [4, 5, 6],
    },
    {
      prestation_id: 4,
      statut: 'D02',
      etat: 'V03',
      motif_rejet: 'Le bulletin de salaire fourni est illisible. Merci de déposer une nouvelle demande.',
      created_at: '2025-03-03T10:05:00.000000Z',
      pieces: [7, 8],
    },
    {
      prestation_id: 1,
      statut: 'D03',
      etat: 'V03',
      motif_rejet: null,
      created_at: '2024-11-20T08:30:00.000000Z',
      pieces: [1, 2],
    },
  ],
  // The benefit-request journeys: open requests to amend, to delete and to keep, and a rejection.
  7: [
    {
      prestation_id: 2,
      statut: 'D01',
      etat: 'V01',
      motif_rejet: null,
      created_at: '2025-05-20T11:00:00.000000Z',
      pieces: [3],
    },
    {
      prestation_id: 4,
      statut: 'D01',
      etat: 'V01',
      motif_rejet: null,
      created_at: '2025-05-10T14:25:00.000000Z',
      pieces: [7, 8],
    },
    {
      prestation_id: 5,
      statut: 'D01',
      etat: 'V01',
      motif_rejet: null,
      created_at: '2025-04-02T09:45:00.000000Z',
      pieces: [],
    },
    {
      prestation_id: 3,
      statut: 'D02',
      etat: 'V03',
      motif_rejet: 'Le certificat de décès n’est pas signé par l’officier d’état civil.',
      created_at: '2025-02-14T16:20:00.000000Z',
      pieces: [4, 5, 6],
    },
  ],
};

/** The member whose thousand requests the long-list journeys and the benchmark use (test mode only). */
export const MANY_DEMANDES_MEMBER_ID = 8;
export const MANY_DEMANDES_COUNT = 1000;

const STATUT_CYCLE: readonly StatutCode[] = ['D01', 'D01', 'D03', 'D02'];
const ETAT_OF: Record<StatutCode, EtatCode> = { D01: 'V01', D02: 'V03', D03: 'V03' };

/** A thousand requests, one every 7 hours back from the newest, cycling through types and states. */
export function manyDemandes(count = MANY_DEMANDES_COUNT): SeedDemande[] {
  const newest = Date.parse('2025-05-31T18:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    const statut = STATUT_CYCLE[i % STATUT_CYCLE.length] ?? 'D01';
    return {
      prestation_id: (i % 5) + 1,
      statut,
      etat: i % 7 === 3 && statut === 'D01' ? 'V02' : ETAT_OF[statut],
      motif_rejet: statut === 'D02' ? 'Dossier incomplet.' : null,
      created_at: new Date(newest - i * 7 * 3600 * 1000).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z'),
      // No stored files: the long list is about the grid, not the documents.
      pieces: [],
    };
  });
}
