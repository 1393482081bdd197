import { useState } from 'react';
import { CardActions } from '../../components/card_actions';
import { ListTabBody, useListTab } from '../../components/list_tab';
import { UpdatedMark } from '../../components/updated_mark';
import { NO_VALUE } from '../../constants/texts';
import { PretScolaire } from '../../modeles/pret_scolaire';
import { changeTracker, seenOfPret } from '../../providers/change_tracker';
import { useNavigation } from '../../utils/navigation';
import { toneMarkClass } from '../../utils/status_tone';
import { UtilsFonction } from '../../utils/utils_fonction';
import { PRET_DELETED, PretBloc } from './pret_bloc';
import './pret_scolaire_screen.css';

export const NO_PRET = 'Aucun prêt en cours';
export const PRET_LOAD_FAILED = 'Votre demande de prêt n’a pas pu être chargée.';
export const PRET_DELETED_TOAST = 'Demande de prêt supprimée avec succès';
export const DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette demande de prêt ?';

/** The state code of a request still open to the member, and of a rejected one. */
const OPEN = 'PS01';
const REJECTED = 'PS03';

const decodePret = (json: unknown) => (json === null ? null : PretScolaire.fromJson(json));

/** The "Prêt scolaire" tab: the member's school loan request as a card, its amendment and deletion. */
export function PretScolaireScreen() {
  const context = useNavigation();
  const [bloc] = useState(() => new PretBloc());
  const tab = useListTab(bloc, {
    list: bloc.pretScolaires,
    load: () => bloc.getPret(),
    lastKnown: { name: 'pret', decode: decodePret },
    watch: { section: 'pret', seen: seenOfPret },
    deletion: {
      confirm: {
        message: DELETE_QUESTION,
        cancel: { text: 'ANNULER', tone: 'black' },
        confirm: { text: 'VALIDER', tone: 'red' },
        zoom: false,
      },
      remove: (id) => bloc.deletePret(id),
      progress: bloc.deleteLoading,
      done: PRET_DELETED,
      toast: PRET_DELETED_TOAST,
    },
  });

  // No loan (or none known, its load having failed), or a rejected one: the member may file a new one.
  const pret = tab.value;
  const mayFile = !pret || pret.etatdemandepret?.code_etat === REJECTED;
  return (
    <ListTabBody
      tab={tab}
      empty={NO_PRET}
      failed={PRET_LOAD_FAILED}
      className="pret"
      add={mayFile && { text: 'Ajouter une demande', route: '/pretscolaireadd' }}
    >
      {(shown: PretScolaire | null) =>
        shown &&
        _pretScolaireItem(shown, {
          deleting: tab.deleting,
          updated: shown.id !== null && tab.changed.has(String(shown.id)),
          // The card has no detail of its own: opening it to amend is what sees its new state.
          onEdit: () => {
            changeTracker.markSeen('pret', shown.id);
            UtilsFonction.NavigateToNamed(context, '/pretscolaireadd', shown);
          },
          onDelete: (id) => void tab.confirmDeletion(id),
        })
      }
    </ListTabBody>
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
        Etat de la demande :{' '}
        <b className={`pret-card__value ${toneMarkClass(code)}`.trim()}>
          {shown(pret.etatdemandepret?.libelle)}
        </b>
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
      <CardActions
        open={code === OPEN && id !== null}
        deleting={deleting}
        onEdit={onEdit}
        onDelete={id === null ? undefined : () => onDelete(id)}
        labels={{ edit: 'Modifier la demande', delete: 'Supprimer la demande' }}
      />
    </article>
  );
}
