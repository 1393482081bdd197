import type { DemandeStatusResponse } from '../../modeles/demande_status_response';
import { UtilsFonction } from '../../utils/utils_fonction';

/** How a request's date is shown on its card and in its detail. */
export const DATE_PATTERN = 'dd/MM/yyyy HH:mm';

export function shownDate(demande: DemandeStatusResponse): string {
  return demande.created_at ? UtilsFonction.formatDate(demande.created_at, DATE_PATTERN) : '';
}

/** Lower case without accents, blanks collapsed: "Décès  d’un" and "deces d'un" compare equal. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[’‘`´]/g, "'")
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The texts of a card the search looks in: the benefit type, the status label and the shown date. */
function searchedText(demande: DemandeStatusResponse): string {
  return searchKey(
    [
      demande.prestation?.libelle ?? '',
      demande.statutdemande?.libelle_stat_dem ?? '',
      shownDate(demande),
    ].join('\n'),
  );
}

/**
 * The requests whose benefit type, status label or shown date contains the query, ignoring case and accents,
 * in list order; all of them for an empty query.
 */
export function filterDemandes(
  demandes: readonly DemandeStatusResponse[],
  query: string,
): readonly DemandeStatusResponse[] {
  const wanted = searchKey(query);
  if (wanted === '') return demandes;
  return demandes.filter((demande) => searchedText(demande).includes(wanted));
}
