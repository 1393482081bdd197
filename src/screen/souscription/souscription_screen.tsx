/*
 * Shows the member's one current subscription, land or house, as a card to amend or delete, and
 * offers "Créer" when nothing held prevents a new one. The screen creates a bloc for its kind, and
 * `useListTab` joins that bloc's value, loading, last known copy and deletion into one tab object,
 * which `ListTabBody` draws. `isMaison` chooses the state record, the codes, the price and the
 * form route together, so a house is never judged by a land code. The card keeps no state of its
 * own: edits and deletions go back to the screen through callbacks.
 */
import { useState } from 'react';
import { CardActions } from '../../components/card_actions';
import { ListTabBody, useListTab } from '../../components/list_tab';
import { UpdatedMark } from '../../components/updated_mark';
import { ZelvoColors } from '../../constants/colors';
import { NO_VALUE } from '../../constants/texts';
import { Souscription } from '../../modeles/souscription';
import { seenOfSouscription } from '../../providers/change_tracker';
import { useNavigation } from '../../utils/navigation';
import { asset } from '../../utils/asset';
import { toneMarkClass } from '../../utils/status_tone';
import { UtilsFonction } from '../../utils/utils_fonction';
import { SOUSCRIPTION_DELETED, SouscriptionBloc } from './souscription_bloc';
import './souscription_screen.css';

export const NO_SOUSCRIPTION = 'Aucune souscription en cours';
/**
 * Kept apart from the empty text because a failed fetch does not tell whether the member has a
 * subscription.
 */
export const SOUSCRIPTION_LOAD_FAILED = 'Votre souscription n’a pas pu être chargée.';
export const DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette souscription ?';
export const SOUSCRIPTION_REMOVED = 'Souscription supprimé avec succès';

/** The state codes under which the member may still amend or delete, and the rejected ones. */
const OPEN_CODE = { terrain: 'ST01', maison: 'SM01' } as const;
/**
 * Codes are matched exactly within their own kind. One in neither table, such as "ST02" for land,
 * gives a card that can be neither amended nor deleted and still holds back a new filing.
 */
const REJECTED_CODE = { terrain: 'ST03', maison: 'SM03' } as const;

/**
 * The loose `== null` also catches the undefined left by a missing parcel or price record. An
 * amount of 0 is a real value and is formatted, not replaced by the dash.
 */
function money(amount: number | null | undefined): string {
  return amount == null ? NO_VALUE : `${UtilsFonction.formatMoney(amount)} FCFA`;
}

/**
 * The suffix is dropped along with a missing value: 300 with ' m2' gives "300 m2", while null
 * gives the bare dash. A 0 still counts as a value.
 */
function shown(value: string | number | null | undefined, suffix = ''): string {
  return value === null || value === undefined || value === '' ? NO_VALUE : `${value}${suffix}`;
}

/**
 * Null is a valid value here, meaning the member has no subscription, so it passes through without
 * reaching `fromJson`.
 */
const decodeSouscription = (json: unknown) => (json === null ? null : Souscription.fromJson(json));

/** The state record of the tab's kind. */
const etatOf = (souscription: Souscription, isMaison: boolean) =>
  isMaison ? souscription.etatsouscriptionmaison : souscription.etatsouscriptionterrain;

export interface SouscriptionScreenProps {
  readonly isMaison: boolean;
  /** False while the other kind's page is the one shown beside it. */
  readonly shown?: boolean;
}

/** One tab of the subscriptions: the member's current land (or house) subscription, or none. */
export function SouscriptionScreen({ isMaison, shown: pageShown = true }: SouscriptionScreenProps) {
  const context = useNavigation();
  // Created once, from the `isMaison` of the first render; a later change of that prop would not
  // replace it, so each kind needs its own mounted screen.
  const [bloc] = useState(() => new SouscriptionBloc(isMaison));
  // Indexes the code tables and also keeps the last known copies apart, as "souscription-terrain"
  // and "souscription-maison".
  const kind = isMaison ? 'maison' : 'terrain';
  const formRoute = isMaison ? '/souscriptionmaisonadd' : '/souscriptionadd';
  const tab = useListTab(bloc, {
    list: bloc.souscriptionListe,
    load: () => bloc.getSouscriptionUSer(),
    lastKnown: { name: `souscription-${kind}`, decode: decodeSouscription },
    watch: { section: kind, seen: (souscription) => seenOfSouscription(souscription, isMaison) },
    deletion: {
      confirm: {
        message: DELETE_QUESTION,
        cancel: { text: 'ANNULER', tone: 'black' },
        confirm: { text: 'VALIDER', tone: 'red' },
      },
      remove: (id) => bloc.deleteSubscription(id),
      progress: bloc.deleteLoading,
      done: SOUSCRIPTION_DELETED,
      toast: SOUSCRIPTION_REMOVED,
    },
  });

  // None (or none known, its fetch having failed), one without "id", or a rejected one: the member may
  // file a new one.
  const souscription = tab.value;
  // The undefined and null tests must come first, since the later ones read the record. For land,
  // "ST03" gives true and "ST01" false; a subscription with an id but no state record also gives
  // false.
  const mayCreate =
    souscription === undefined ||
    souscription === null ||
    souscription.id === null ||
    etatOf(souscription, isMaison)?.code_etat === REJECTED_CODE[kind];
  // "Créer" opens the form route with no subscription, while editing passes the held one: that
  // argument is what makes the house form amend instead of file.
  return (
    <ListTabBody
      tab={tab}
      empty={NO_SOUSCRIPTION}
      failed={SOUSCRIPTION_LOAD_FAILED}
      shown={pageShown}
      className="souscription-list"
      add={mayCreate && { text: 'Créer', route: formRoute, color: ZelvoColors.darkGreen }}
    >
      {(held: Souscription | null) =>
        held && (
          <SouscriptionItem
            souscription={held}
            isMaison={isMaison}
            updated={held.id !== null && tab.changed.has(String(held.id))}
            deleting={tab.deleting}
            onEdit={() => UtilsFonction.NavigateToNamed(context, formRoute, held)}
            onDelete={(id) => void tab.confirmDeletion(id)}
          />
        )
      }
    </ListTabBody>
  );
}

interface SouscriptionItemProps {
  readonly souscription: Souscription;
  readonly isMaison: boolean;
  /** Its state changed since the member last saw it. */
  readonly updated: boolean;
  readonly deleting: boolean;
  readonly onEdit: () => void;
  /**
   * Takes a plain number, so the card has to rule out a null id before calling it.
   */
  readonly onDelete: (id: number) => void;
}

function Row({
  label,
  value,
  tone,
  mark,
}: {
  label: string;
  value: string;
  tone?: 'red' | 'red-right';
  /** The class of the state's tone mark. */
  mark?: string;
}) {
  // 'red-right' adds to red rather than replacing it, so it yields both modifier classes;
  // `filter(Boolean)` removes the empty entries.
  const classes = [
    'souscription-card__value',
    tone ? 'souscription-card__value--red' : '',
    tone === 'red-right' ? 'souscription-card__value--right' : '',
    mark ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="souscription-card__row">
      <span className="souscription-card__label">{label}</span>
      <span className={classes}>{value}</span>
    </div>
  );
}

/** The subscription's card: what it is, its price and contribution, its state, and its parcel (land). */
function SouscriptionItem({
  souscription,
  isMaison,
  updated,
  deleting,
  onEdit,
  onDelete,
}: SouscriptionItemProps) {
  const kind = isMaison ? 'maison' : 'terrain';
  const etat = etatOf(souscription, isMaison);
  const parcelle = souscription.parcelle;
  // False too when the state record is missing, as undefined equals no code.
  const open = etat?.code_etat === OPEN_CODE[kind];
  // Serves as both the visible heading and the accessible name of the article.
  const title = isMaison
    ? `Souscription ${souscription.prixmaisons?.maison?.libelle ?? NO_VALUE}`
    : `Souscription parcelle de ${parcelle?.superficie_parcelle ?? NO_VALUE} m2`;
  const price = isMaison ? souscription.prixmaisons?.montant_maison : parcelle?.prix_parcelle;
  // Held in a constant so that the null check made below still applies inside the delete callback;
  // without an id, no callback is passed.
  const id = souscription.id;

  // The rejection reason depends on the state code, not on the text being present: a `motif_rejet`
  // on an open subscription stays hidden.
  return (
    <article className="souscription-card" aria-label={title}>
      <header className="souscription-card__header">
        <span className="souscription-card__picture">
          <img src={asset('images/logos/prestation_receive.svg')} alt="" />
        </span>
        <h2 className="souscription-card__title">{title}</h2>
        <UpdatedMark shown={updated} />
      </header>
      <Row label="Date souscription" value={shown(souscription.date_souscription)} />
      <Row label="Prix : " value={money(price)} />
      <Row label="Apport initial : " value={money(souscription.montant_apport)} />
      {isMaison && <Row label="Mode de paiement : " value={shown(souscription.modepaiement?.libelle)} />}
      <hr className="souscription-card__divider" />
      <Row
        label="Etat souscription : "
        value={shown(etat?.libelle)}
        tone="red"
        mark={toneMarkClass(etat?.code_etat)}
      />
      {etat?.code_etat === REJECTED_CODE[kind] && (
        <Row label="Motif du rejet : " value={shown(souscription.motif_rejet)} tone="red-right" />
      )}
      <hr className="souscription-card__divider" />
      {!isMaison && (
        <>
          <h3 className="souscription-card__section">Information de la parcelle</h3>
          <Row label="Superficie : " value={shown(parcelle?.superficie_parcelle, ' m2')} />
          <Row label="Pix : " value={shown(parcelle?.prix_parcelle)} />
          <Row label="Site : " value={shown(parcelle?.site?.lib_site)} />
          <Row label="Ville : " value={shown(parcelle?.site?.ville?.ville)} />
        </>
      )}
      <CardActions
        open={open}
        deleting={deleting}
        onEdit={onEdit}
        onDelete={id === null ? undefined : () => onDelete(id)}
        labels={{ edit: 'Modifier', delete: 'Supprimer' }}
      />
    </article>
  );
}
