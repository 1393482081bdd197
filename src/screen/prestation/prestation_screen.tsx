import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonModal } from '../../components/ionic/ion_modal';
import { add, createOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { VirtuosoGrid } from 'react-virtuoso';
import { EmptyState } from '../../components/list_parts';
import { ListTabBody, useListScroller, useListTab } from '../../components/list_tab';
import { UpdatedMark } from '../../components/updated_mark';
import { ZelvoButton, ZelvoButtonSize } from '../../components/zelvo_button';
import { DemandeStatusResponse } from '../../modeles/demande_status_response';
import { toneMarkClass, tonePillClass } from '../../utils/status_tone';
import { changeTracker, seenOfDemandes } from '../../providers/change_tracker';
import { useInitializationProvider } from '../../providers/init_provider';
import { nameModalDialog, useNavigation } from '../../utils/navigation';
import { UtilsFonction } from '../../utils/utils_fonction';
import { asset } from '../../utils/asset';
import { CODE_LOAD_FAILED } from '../../components/code_load_boundary';
import { DEMAND_DELETED, PrestationBloc } from './prestation_bloc';
import { filterDemandes, shownDate } from './prestation_search';
import './prestation_screen.css';

export const NO_DEMANDE = 'Aucune demande en cours';
export const DEMANDES_LOAD_FAILED = 'Vos demandes n’ont pas pu être chargées.';
export const DEMANDE_DELETED_TOAST = 'Demande supprimée avec succès';
export const DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette demande ?';
export const CLEAR_SEARCH = 'Effacer la recherche';
/** The token check runs this long after the screen starts. */
export const CHECK_TOKEN_DELAY_MS = 300;

export function noMatchText(query: string): string {
  // No-break spaces inside the quotation marks, as French writes them: a line never starts with "»".
  return `Aucune demande ne correspond à «\u00a0${query.trim()}\u00a0»`;
}

/** The request's status code for a rejection, and the state code of a request still open to the member. */
const REJECTED = 'D02';
const OPEN = 'V01';

/** The requests back from their JSON as kept for the member. */
function decodeDemandes(json: unknown): readonly DemandeStatusResponse[] {
  if (!Array.isArray(json)) throw new TypeError('A list of requests was expected');
  return json.map((item) => DemandeStatusResponse.fromJson(item));
}

function amount(demande: DemandeStatusResponse): string {
  const montant = demande.prestation?.montant;
  return `${montant == null ? '' : UtilsFonction.formatMoney(montant)} FCFA`;
}

/** The "Prestations" tab: the member's benefit requests as cards, their detail, amendment and deletion. */
export function PrstationScreen() {
  const context = useNavigation();
  const provider = useInitializationProvider();
  const [bloc] = useState(() => new PrestationBloc());
  const [query, setQuery] = useState('');
  const [detail, setDetail] = useState<DemandeStatusResponse | null>(null);
  const tab = useListTab(bloc, {
    list: bloc.demandes,
    load: () => bloc.getAllPrestation(),
    lastKnown: { name: 'prestations', decode: decodeDemandes },
    watch: { section: 'prestation', seen: seenOfDemandes },
    // The deletion starts from the detail dialog: the spinner says it runs.
    deletion: {
      confirm: {
        message: DELETE_QUESTION,
        cancel: { text: 'Annuler', tone: 'red' },
        confirm: { text: 'Oui', tone: 'green' },
        zoom: true,
      },
      remove: (id) => bloc.removeDemande(id),
      progress: bloc.deleteLoading,
      done: DEMAND_DELETED,
      toast: DEMANDE_DELETED_TOAST,
      spinner: true,
    },
  });

  useEffect(() => {
    const timer = setTimeout(() => void provider.checkToken(), CHECK_TOKEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [provider]);

  /** Opens the detail dialog of one request; a request marked "Mis à jour" has now been seen. */
  const showMoreInfoPRestation = (demande: DemandeStatusResponse) => {
    changeTracker.markSeen('prestation', demande.id);
    setDetail(demande);
  };

  const editDemande = async (demande: DemandeStatusResponse) => {
    setDetail(null);
    // The form's code comes once the root is idle; the tab does not wait for it.
    let form: typeof import('./prestation_add_screen');
    try {
      form = await import('./prestation_add_screen');
    } catch {
      void UtilsFonction.showErrorDialog(CODE_LOAD_FAILED.replace(/\.$/, ''));
      return;
    }
    await UtilsFonction.NavigateToRouteAndWait(context, <form.PrestationAddScreen demande={demande} />);
    bloc.getAllPrestation();
  };

  const removeDemande = (demande: DemandeStatusResponse) => {
    setDetail(null);
    if (demande.id !== null && demande.id !== undefined) void tab.confirmDeletion(demande.id);
  };

  const searchRow = (
    <div className="prestation__bar">
      <label className="prestation__search">
        <IonIcon icon={searchOutline} aria-hidden="true" className="prestation__search-icon" />
        <input
          type="search"
          className="prestation__search-input"
          placeholder="Rechercher"
          aria-label="Rechercher"
          enterKeyHint="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="prestation__create">
        <ZelvoButton
          text="Créer"
          icon={add}
          size={ZelvoButtonSize.small}
          onPressed={() => UtilsFonction.NavigateToNamed(context, '/prestationadd')}
        />
      </div>
    </div>
  );

  return (
    <>
      <ListTabBody
        tab={tab}
        empty={NO_DEMANDE}
        failed={DEMANDES_LOAD_FAILED}
        header={searchRow}
        className="prestation"
        scrollerClassName="prestation__content"
      >
        {(demandes: readonly DemandeStatusResponse[]) => {
          const shown = filterDemandes(demandes, query);
          return shown.length === 0 ? (
            <div className="prestation__no-match">
              <EmptyState text={noMatchText(query)} />
              <button type="button" className="prestation__clear" onClick={() => setQuery('')}>
                {CLEAR_SEARCH}
              </button>
            </div>
          ) : (
            <PrestationGrid demandes={shown} onOpen={showMoreInfoPRestation} updated={tab.changed} />
          );
        }}
      </ListTabBody>
      <IonModal
        className="prestation-detail-modal"
        isOpen={detail !== null}
        onDidDismiss={() => setDetail(null)}
        onWillPresent={(event) => nameModalDialog(event.target, 'Détail de la demande')}
      >
        {detail && (
          <PrestationDetail
            demande={detail}
            onClose={() => setDetail(null)}
            onEdit={() => void editDemande(detail)}
            onDelete={() => removeDemande(detail)}
          />
        )}
      </IonModal>
    </>
  );
}

/** Cards a phone shows before scrolling: four rows of two. */
const FIRST_SCREENFUL = 8;

/**
 * Two columns of cards, only the visible ones drawn: a member with a thousand requests scrolls as smoothly
 * as one with three. The grid scrolls with the content around it, so the pull-to-refresh stays on top.
 */
function PrestationGrid({
  demandes,
  onOpen,
  updated,
}: {
  readonly demandes: readonly DemandeStatusResponse[];
  readonly onOpen: (demande: DemandeStatusResponse) => void;
  /** The ids of the requests that changed since the member last saw them. */
  readonly updated?: ReadonlySet<string>;
}) {
  const scroller = useListScroller();
  if (scroller === null) return null;
  return (
    <VirtuosoGrid
      className="prestation__virtual"
      customScrollParent={scroller}
      data={demandes}
      listClassName="prestation__grid"
      itemClassName="prestation__cell"
      computeItemKey={(index, demande) => demande.id ?? `n${index}`}
      // The first screenful is drawn at once, without waiting for the grid to measure its viewport.
      initialItemCount={Math.min(demandes.length, FIRST_SCREENFUL)}
      // The grid draws its cards again when the marks change.
      context={updated}
      itemContent={(_index, demande, marks) =>
        _prestationItem(demande, onOpen, demande.id !== null && marks?.has(String(demande.id)) === true)
      }
    />
  );
}

/** The card of one request: picture, benefit type, date, amount and status pill. */
export function _prestationItem(
  demande: DemandeStatusResponse,
  onOpen: (demande: DemandeStatusResponse) => void,
  updated = false,
) {
  return (
    <button type="button" className="prestation-card" onClick={() => onOpen(demande)}>
      {updated && (
        <span className="prestation-card__updated">
          <UpdatedMark shown />
        </span>
      )}
      <span className="prestation-card__picture">
        <img src={asset('images/logos/prestation_receive.svg')} alt="" />
      </span>
      <span className="prestation-card__type">{demande.prestation?.libelle ?? ''}</span>
      <span className="prestation-card__date">{shownDate(demande)}</span>
      <span className="prestation-card__price">
        Prix : <b>{amount(demande)}</b>
      </span>
      <span className={`prestation-card__status ${tonePillClass(demande.stat_dem_code)}`}>
        {demande.statutdemande?.libelle_stat_dem ?? ''}
      </span>
    </button>
  );
}

/** A window with a cross, in the ionicons outline style: the set has none. */
const closeWindowOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect width='416' height='384' x='48' y='64' rx='48' ry='48' stroke-linejoin='round' " +
  "class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M48 160h416' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='m192 240 128 128m0-128-128 128' stroke-linecap='round' stroke-linejoin='round' " +
  "class='ionicon-fill-none ionicon-stroke-width'/></svg>";

interface PrestationDetailProps {
  readonly demande: DemandeStatusResponse;
  readonly onClose: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** The detail dialog of one request (`showMoreInfoPRestation`): its label and value pairs, then its actions. */
export function PrestationDetail({ demande, onClose, onEdit, onDelete }: PrestationDetailProps) {
  const pairs: Array<{ label: string; value: string; red?: boolean; mark?: string }> = [
    { label: 'Type de prestation', value: demande.prestation?.libelle ?? '' },
    { label: 'Montant', value: amount(demande) },
    { label: 'Date et heure', value: shownDate(demande) },
    {
      label: 'Statut demande',
      value: demande.statutdemande?.libelle_stat_dem ?? '',
      red: true,
      mark: toneMarkClass(demande.stat_dem_code),
    },
    {
      label: 'Etat de la demande',
      value: demande.etatdemande?.libelle_etat_dem ?? '',
      red: true,
      mark: toneMarkClass(demande.code_etat_dem),
    },
  ];
  if (demande.stat_dem_code === REJECTED) {
    pairs.push({ label: 'Motif de rejet', value: demande.motif_rejet ?? '', red: true });
  }
  const open = demande.code_etat_dem === OPEN;
  return (
    <div className="prestation-detail">
      <dl className="prestation-detail__pairs">
        {pairs.map((pair) => (
          <div key={pair.label} className="prestation-detail__pair">
            <dt>{pair.label}</dt>
            <dd
              className={
                [pair.red ? 'prestation-detail__value--red' : '', pair.mark ?? ''].join(' ').trim() ||
                undefined
              }
            >
              {pair.value}
            </dd>
          </div>
        ))}
      </dl>
      <div className="prestation-detail__actions">
        <button type="button" className="prestation-detail__action" aria-label="Fermer" onClick={onClose}>
          <IonIcon icon={closeWindowOutline} aria-hidden="true" />
        </button>
        {open && (
          <>
            <button
              type="button"
              className="prestation-detail__action prestation-detail__action--edit"
              aria-label="Modifier la demande"
              onClick={onEdit}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="prestation-detail__action prestation-detail__action--delete"
              aria-label="Supprimer la demande"
              onClick={onDelete}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
