/*
 * Checks the request search on a fixed list of three: which requests a query finds, and how
 * searchKey normalises text before the comparison.
 */
import { DemandeStatusResponse } from '../../modeles/demande_status_response';
import { demandeJson } from '../../testing/records/request_json';
import { filterDemandes, searchKey } from './prestation_search';

/**
 * The status code stays D01 whatever label is given, since the search reads the label.
 */
function demande(id: number, libelle: string, statut: string, createdAt: string) {
  return DemandeStatusResponse.fromJson(
    demandeJson(id, {
      created_at: createdAt,
      prestation: { id, libelle, montant: 1000, pieces: [] },
      statutdemande: { id: 1, code_stat_dem: 'D01', libelle_stat_dem: statut, desc_demande: null },
    }),
  );
}

// Local times without a zone: shown as written, whatever the machine's zone.
const LIST = [
  demande(1, 'Décès d’un conjoint', 'En attente', '2025-04-18T15:40:00'),
  demande(2, 'Mariage du mutualiste', 'Rejetée', '2024-11-20T08:30:00'),
  demande(3, 'Naissance d’un enfant', 'Validée', '2025-05-12T09:14:00'),
];
const ids = (query: string) => filterDemandes(LIST, query).map((d) => d.id);

describe('filterDemandes', () => {
  // Blanks alone normalise to an empty query and find everything. A straight apostrophe finds the
  // typographic one, and "/2025" matches the dates as shown: 18/04/2025 and 12/05/2025.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['deces', [1]],
    ['DÉCÈS', [1]],
    ["d'un", [1, 3]],
    ['rejetee', [2]],
    ['attente', [1]],
    ['12/05/2025', [3]],
    ['/2025', [1, 3]],
    ['08:30', [2]],
    ['mariage  du', [2]],
    ['retraite', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps the list itself when nothing is searched', () => {
    // Compares by identity: an equal copy would fail.
    expect(filterDemandes(LIST, '')).toBe(LIST);
  });
});

describe('searchKey', () => {
  it('drops accents and case, and unifies apostrophes and blanks', () => {
    expect(searchKey('  Élève  D’État ')).toBe("eleve d'etat");
  });
});
