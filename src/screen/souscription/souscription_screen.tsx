import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { useToast } from '../../utils/use_toast';
import { IonProgressBar } from '../../components/ionic/ion_progress_bar';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { EmptyState, ListRefresher, ListSpinner } from '../../components/list_parts';
import { OfflineBanner } from '../../components/offline_banner';
import { UpdatedMark } from '../../components/updated_mark';
import { ZelvoButton, ZelvoButtonSize } from '../../components/zelvo_button';
import { ZelvoColors } from '../../constants/colors';
import type { Loading } from '../../modeles/loading';
import { Souscription } from '../../modeles/souscription';
import { changeTracker, seenOfSouscription } from '../../providers/change_tracker';
import { showConfirmationDialog } from '../../utils/dialogs';
import { LoadFailed, reactToFailure } from '../../utils/failure_reaction';
import { completeJson } from '../../utils/last_known_list';
import { useLastKnownList } from '../../utils/use_last_known_list';
import { useNavigation } from '../../utils/navigation';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { SOUSCRIPTION_DELETED, SouscriptionBloc } from './souscription_bloc';
import './souscription_screen.css';

export const NO_SOUSCRIPTION = 'Aucune souscription en cours';
export const SOUSCRIPTION_LOAD_FAILED = 'Votre souscription n’a pas pu être chargée.';
export const DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette souscription ?';
export const SOUSCRIPTION_REMOVED = 'Souscription supprimé avec succès';
/** How long the deletion toast stays. */
export const TOAST_MS = 2000;

/** Shown for a value the subscription lacks. */
const MISSING = '—';

/** The state codes under which the member may still amend or delete, and the rejected ones. */
const OPEN_CODE = { terrain: 'ST01', maison: 'SM01' } as const;
const REJECTED_CODE = { terrain: 'ST03', maison: 'SM03' } as const;

function money(amount: number | null | undefined): string {
  return amount == null ? MISSING : `${UtilsFonction.formatMoney(amount)} FCFA`;
}

function shown(value: string | number | null | undefined, suffix = ''): string {
  return value === null || value === undefined || value === '' ? MISSING : `${value}${suffix}`;
}

/** The subscription's JSON as kept for the member, and back. */
const encodeSouscription = (souscription: Souscription | null) => completeJson(souscription);
const decodeSouscription = (json: unknown) => (json === null ? null : Souscription.fromJson(json));

export interface SouscriptionScreenProps {
  readonly isMaison: boolean;
}

/** One tab of the subscriptions: the member's current land (or house) subscription, or none. */
export function SouscriptionScreen({ isMaison }: SouscriptionScreenProps) {
  const context = useNavigation();
  const [bloc] = useState(() => new SouscriptionBloc(isMaison));
  const loading = useObservableValue(bloc.loading);
  const souscription = useObservableValue(bloc.souscriptionListe);
  const deleteLoading = useObservableValue(bloc.deleteLoading);
  const [presentToast] = useToast();
  const formRoute = isMaison ? '/souscriptionmaisonadd' : '/souscriptionadd';
  const section = isMaison ? 'maison' : 'terrain';
  const changes = useObservableValue(changeTracker.changes)?.[section];

  useEffect(() => {
    bloc.getSouscriptionUSer();
  }, [bloc]);
  // This page loads its subscription itself: the root screen's background check leaves it to it.
  useEffect(() => changeTracker.watch(section), [section]);

  const refetch = () => bloc.getSouscriptionUSer();
  // The one reaction of every list to its failures; offline, the subscription as last received.
  const { offlineSince } = useLastKnownList({
    name: isMaison ? 'souscription-maison' : 'souscription-terrain',
    loading: bloc.loading,
    list: bloc.souscriptionListe,
    encode: encodeSouscription,
    decode: decodeSouscription,
    reload: refetch,
  });
  useObservableEffect(bloc.loading, (value: Loading) => {
    if (value.isSuccess && value.message === undefined && bloc.souscriptionListe.hasValue) {
      changeTracker.observe(section, seenOfSouscription(bloc.souscriptionListe.value, isMaison));
    }
  });
  useObservableEffect(bloc.deleteLoading, (value: Loading) => {
    if (!value.isFailure && value.message === SOUSCRIPTION_DELETED) {
      void presentToast({ message: SOUSCRIPTION_REMOVED, duration: TOAST_MS, position: 'bottom' });
    } else {
      reactToFailure(context, value, refetch);
    }
  });

  const confirmDeletion = async (id: number) => {
    const confirmed = await showConfirmationDialog({
      message: DELETE_QUESTION,
      cancel: { text: 'ANNULER', tone: 'black' },
      confirm: { text: 'VALIDER', tone: 'red' },
    });
    if (confirmed) bloc.deleteSubscription(id);
  };

  // A failed load, with nothing loaded before: whether the member holds one is not known.
  const failed = loading?.isFailure === true && souscription === undefined;
  const canCreate =
    !failed && (souscription === undefined || souscription === null || souscription.id === null);
  let body: ReactNode;
  if (loading === undefined || loading.isBusy) {
    body = <ListSpinner />;
  } else if (failed) {
    body = <LoadFailed text={SOUSCRIPTION_LOAD_FAILED} onRetry={refetch} />;
  } else if (souscription === undefined || souscription === null) {
    body = <EmptyState text={NO_SOUSCRIPTION} />;
  } else {
    body = (
      <>
        <ListRefresher onRefresh={refetch} />
        <SouscriptionItem
          souscription={souscription}
          isMaison={isMaison}
          updated={souscription.id !== null && changes?.changed.has(String(souscription.id)) === true}
          deleting={deleteLoading?.isBusy === true}
          onEdit={() => UtilsFonction.NavigateToNamed(context, formRoute, souscription)}
          onDelete={(id) => void confirmDeletion(id)}
        />
      </>
    );
  }

  return (
    // A plain scroller, which the refresher finds by its class: the root screen's content is the page's
    // one main landmark.
    <div className="souscription-list ion-content-scroll-host">
      <OfflineBanner receivedAt={offlineSince} />
      {canCreate && (
        <div className="souscription-list__top">
          <ZelvoButton
            text="Créer"
            icon={add}
            size={ZelvoButtonSize.small}
            expand="inline"
            color={ZelvoColors.darkGreen}
            onPressed={() => UtilsFonction.NavigateToNamed(context, formRoute)}
          />
        </div>
      )}
      {body}
    </div>
  );
}

interface SouscriptionItemProps {
  readonly souscription: Souscription;
  readonly isMaison: boolean;
  /** Its state changed since the member last saw it. */
  readonly updated: boolean;
  readonly deleting: boolean;
  readonly onEdit: () => void;
  readonly onDelete: (id: number) => void;
}

function Row({ label, value, tone }: { label: string; value: string; tone?: 'red' | 'red-right' }) {
  const classes = [
    'souscription-card__value',
    tone ? 'souscription-card__value--red' : '',
    tone === 'red-right' ? 'souscription-card__value--right' : '',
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
  const etat = isMaison ? souscription.etatsouscriptionmaison : souscription.etatsouscriptionterrain;
  const parcelle = souscription.parcelle;
  const open = etat?.code_etat === OPEN_CODE[kind];
  const title = isMaison
    ? `Souscription ${souscription.prixmaisons?.maison?.libelle ?? MISSING}`
    : `Souscription parcelle de ${parcelle?.superficie_parcelle ?? MISSING} m2`;
  const price = isMaison ? souscription.prixmaisons?.montant_maison : parcelle?.prix_parcelle;
  const id = souscription.id;

  return (
    <article className="souscription-card" aria-label={title}>
      <header className="souscription-card__header">
        <span className="souscription-card__picture">
          <img src={`${import.meta.env.BASE_URL}images/logos/prestation_receive.svg`} alt="" />
        </span>
        <h2 className="souscription-card__title">{title}</h2>
        <UpdatedMark shown={updated} />
      </header>
      <Row label="Date souscription" value={shown(souscription.date_souscription)} />
      <Row label="Prix : " value={money(price)} />
      <Row label="Apport initial : " value={money(souscription.montant_apport)} />
      {isMaison && <Row label="Mode de paiement : " value={shown(souscription.modepaiement?.libelle)} />}
      <hr className="souscription-card__divider" />
      <Row label="Etat souscription : " value={shown(etat?.libelle)} tone="red" />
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
      {open && (
        <div className="souscription-card__actions">
          <button type="button" className="souscription-card__edit" aria-label="Modifier" onClick={onEdit}>
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
          {!deleting && id !== null && (
            <button
              type="button"
              className="souscription-card__delete"
              aria-label="Supprimer"
              onClick={() => onDelete(id)}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      {deleting && (
        <IonProgressBar
          className="souscription-card__progress"
          type="indeterminate"
          aria-label="Suppression en cours"
        />
      )}
    </article>
  );
}
