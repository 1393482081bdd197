import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { useToast } from '../../utils/use_toast';
import { IonProgressBar } from '../../components/ionic/ion_progress_bar';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { EmptyState, ListSpinner } from '../../components/list_parts';
import { OfflineBanner } from '../../components/offline_banner';
import { UpdatedMark } from '../../components/updated_mark';
import { ZelvoButton, ZelvoButtonSize } from '../../components/zelvo_button';
import type { Loading } from '../../modeles/loading';
import { PretScolaire } from '../../modeles/pret_scolaire';
import { changeTracker, seenOfPret } from '../../providers/change_tracker';
import { showConfirmationDialog } from '../../utils/dialogs';
import { LoadFailed, useFailureReaction } from '../../utils/failure_reaction';
import { completeJson } from '../../utils/last_known_list';
import { useNavigation } from '../../utils/navigation';
import { useLastKnownList } from '../../utils/use_last_known_list';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { PRET_DELETED, PretBloc } from './pret_bloc';
import './pret_scolaire_screen.css';

export const NO_PRET = 'Aucun prêt en cours';
export const PRET_LOAD_FAILED = 'Votre demande de prêt n’a pas pu être chargée.';
export const PRET_DELETED_TOAST = 'Demande de prêt supprimée avec succès';
export const DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette demande de prêt ?';
/** Shown on the card for a value the request lacks. */
export const NO_VALUE = '—';

/** The state code of a request still open to the member, and of a rejected one. */
const OPEN = 'PS01';
const REJECTED = 'PS03';

/** The loan request's JSON as kept for the member, and back. */
const encodePret = (pret: PretScolaire | null) => completeJson(pret);
const decodePret = (json: unknown) => (json === null ? null : PretScolaire.fromJson(json));

/** The "Prêt scolaire" tab: the member's school loan request as a card, its amendment and deletion. */
export function PretScolaireScreen() {
  const context = useNavigation();
  const [bloc] = useState(() => new PretBloc());
  const loading = useObservableValue(bloc.loading);
  const deleting = useObservableValue(bloc.deleteLoading);
  const pret = useObservableValue(bloc.pretScolaires);
  const [presentToast] = useToast();
  const changes = useObservableValue(changeTracker.changes)?.pret;

  // This tab loads the loan itself: the root screen's background check leaves it to it.
  useEffect(() => changeTracker.watch('pret'), []);
  useEffect(() => {
    bloc.getPret();
  }, [bloc]);

  // The one reaction of every list to its failures; offline, the loan as last received.
  const { offlineSince } = useLastKnownList({
    name: 'pret',
    loading: bloc.loading,
    list: bloc.pretScolaires,
    encode: encodePret,
    decode: decodePret,
    reload: () => bloc.getPret(),
  });
  useObservableEffect(bloc.loading, (value: Loading) => {
    if (value.isSuccess && value.message === undefined && bloc.pretScolaires.hasValue) {
      changeTracker.observe('pret', seenOfPret(bloc.pretScolaires.value));
    }
  });
  useFailureReaction(bloc.deleteLoading, { onReconnected: () => bloc.getPret() });
  useObservableEffect(bloc.deleteLoading, (value: Loading) => {
    // The bloc loads the request again by itself.
    if (value.isSuccess && value.message === PRET_DELETED) {
      void presentToast({ message: PRET_DELETED_TOAST, duration: 2000, position: 'bottom' });
    }
  });

  const confirmDeletion = async (id: number) => {
    const confirmed = await showConfirmationDialog({
      message: DELETE_QUESTION,
      cancel: { text: 'ANNULER', tone: 'black' },
      confirm: { text: 'VALIDER', tone: 'red' },
      zoom: false,
    });
    if (confirmed) bloc.deletePret(id);
  };

  // A failed load, with nothing loaded before: whether the member has a request is not known.
  const failed = loading?.isFailure === true && pret === undefined;
  let body;
  // Nothing yet is as good as busy: the first load starts with the screen.
  if (loading === undefined || loading.isBusy) body = <ListSpinner />;
  else if (failed) body = <LoadFailed text={PRET_LOAD_FAILED} onRetry={() => bloc.getPret()} />;
  else if (pret) {
    body = _pretScolaireItem(pret, {
      deleting: deleting?.isBusy === true,
      updated: pret.id !== null && changes?.changed.has(String(pret.id)) === true,
      // The card has no detail of its own: opening it to amend is what sees its new state.
      onEdit: () => {
        changeTracker.markSeen('pret', pret.id);
        UtilsFonction.NavigateToNamed(context, '/pretscolaireadd', pret);
      },
      onDelete: (id) => void confirmDeletion(id),
    });
  } else body = <EmptyState text={NO_PRET} />;

  return (
    <div className="pret">
      <div className="pret__content">
        <OfflineBanner receivedAt={offlineSince} />
        {!pret && !failed && (
          <div className="pret__add">
            <ZelvoButton
              text="Ajouter une demande"
              icon={add}
              size={ZelvoButtonSize.small}
              expand="inline"
              onPressed={() => UtilsFonction.NavigateToNamed(context, '/pretscolaireadd')}
            />
          </div>
        )}
        {body}
      </div>
    </div>
  );
}

interface PretItemActions {
  /** A deletion runs: the dustbin gives way to a progress bar. */
  readonly deleting: boolean;
  /** Its state changed since the member last saw it. */
  readonly updated?: boolean;
  readonly onEdit: () => void;
  readonly onDelete: (id: number) => void;
}

function shown(value: string | null | undefined): string {
  return value === null || value === undefined || value.trim() === '' ? NO_VALUE : value;
}

/** The card of the loan request: amount, date, state, then what its state calls for. */
export function _pretScolaireItem(
  pret: PretScolaire,
  { deleting, updated = false, onEdit, onDelete }: PretItemActions,
) {
  const amount = pret.montant_pret_souhaite;
  const code = pret.etatdemandepret?.code_etat;
  const id = pret.id;
  return (
    <article className="pret-card" aria-label="Demande de prêt scolaire">
      {updated && (
        <div className="pret-card__updated">
          <UpdatedMark shown />
        </div>
      )}
      <h2 className="pret-card__heading">
        {amount === null
          ? `Demande d'un prêt de ${NO_VALUE}`
          : `Demande d'un prêt de ${UtilsFonction.formatMoney(amount)} FCFA`}
      </h2>
      <div className="pret-card__date">
        <span>Date demande</span>
        <b>{shown(pret.date_demande)}</b>
      </div>
      <hr className="pret-card__divider" />
      <p className="pret-card__line">
        Etat de la demande : <b className="pret-card__value">{shown(pret.etatdemandepret?.libelle)}</b>
      </p>
      {code === REJECTED && (
        <p className="pret-card__line">
          Motif du rejet : <b className="pret-card__value">{shown(pret.motif_rejet)}</b>
        </p>
      )}
      {pret.pret_en_cours === 1 && (
        <>
          <hr className="pret-card__divider" />
          <p className="pret-card__line">
            Montant du prêt en cours : <b className="pret-card__value">{shown(pret.montant_pret_en_cours)}</b>
          </p>
          <p className="pret-card__line">
            Montant du prêt restant :{' '}
            <b className="pret-card__value">{shown(pret.montant_pret_en_cours_restant)}</b>
          </p>
        </>
      )}
      {/* Amending and deleting go by the request's id. */}
      {code === OPEN && id !== null && (
        <div className="pret-card__actions">
          <button
            type="button"
            className="pret-card__action pret-card__action--edit"
            aria-label="Modifier la demande"
            onClick={onEdit}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
          {!deleting && (
            <button
              type="button"
              className="pret-card__action pret-card__action--delete"
              aria-label="Supprimer la demande"
              onClick={() => onDelete(id)}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      {deleting && (
        <IonProgressBar
          className="pret-card__progress"
          type="indeterminate"
          aria-label="Suppression en cours"
        />
      )}
    </article>
  );
}
