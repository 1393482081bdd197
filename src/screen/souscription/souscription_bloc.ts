import { arrivalCheck, BaseBloc } from '../../modeles/base_bloc';
import { failure, success, type Loading } from '../../modeles/loading';
import { Prixmaisons } from '../../modeles/prixmaisons';
import { Souscription } from '../../modeles/souscription';
import { changeTracker } from '../../providers/change_tracker';
import { ObservableValue } from '../../utils/observable_value';
import { BOOLEAN, RequestExtension } from '../../utils/request_extension';

/** Outcome tokens the screens compare; never shown. */
export const SOUSCRIPTION_OK = 'souscription ok';
export const SOUSCRIPTION_UPDATED = 'souscription updated';
export const SOUSCRIPTION_DELETED = 'souscription deleted';

/** After a deletion, the subscription is fetched again this long after the server agreed. */
export const REFETCH_AFTER_DELETE_MS = 1000;

const TERRAINS = 'souscriptionsterrains';
const MAISONS = 'souscriptionmaisons';

/** A house price lookup: for which house at which house site, and how far it has gone. */
export interface PriceLookup {
  readonly maisonId: number;
  readonly siteId: number;
  /** "answered": the server said, with a price or without one; "failed": no answer (it may be asked again). */
  readonly state: 'running' | 'answered' | 'failed';
}

/**
 * The member's current land subscription (`isMaison` false) or house subscription (`isMaison` true): fetch,
 * file, amend, delete, and the price of a house at a house site. Each screen has its own.
 */
export class SouscriptionBloc extends BaseBloc {
  /** The current subscription of the bloc's kind, null when there is none; no value until a fetch succeeds. */
  readonly souscriptionListe = new ObservableValue<Souscription | null>();
  readonly deleteLoading = new ObservableValue<Loading>();
  /** The price of the house chosen in the house form, or null; no value until a lookup answers. */
  readonly siteMaisonPivot = new ObservableValue<Prixmaisons | null>();
  /** The last price lookup asked; no value before the first. */
  readonly priceLookup = new ObservableValue<PriceLookup>();
  /** The lookup whose answer counts: a price set by the form, or a later lookup, drops an earlier one. */
  private lookupAsked: object | null = null;

  constructor(readonly isMaison: boolean) {
    super();
  }

  getSouscriptionUSer(): void {
    if (this.isMaison) this.getSouscriptionMaison();
    else this.getSouscriptionTerrain();
  }

  getSouscriptionTerrain(): void {
    this.fetch(TERRAINS);
  }

  getSouscriptionMaison(): void {
    this.fetch(MAISONS);
  }

  /** Files (POST with the token) or amends (PUT on the id) a land subscription; `body` is sent as given. */
  addSouscriptionTerrain(body: string, id: number | null | undefined, isUpdate: boolean): void {
    this.send(TERRAINS, body, id, isUpdate);
  }

  addSouscriptionMaison(body: string, id: number | null | undefined, isUpdate: boolean): void {
    this.send(MAISONS, body, id, isUpdate);
  }

  /** Deletes the subscription of the bloc's kind; the subscription is fetched again a second later. */
  deleteSubscription(id: number): void {
    this.operate(
      () => new RequestExtension(BOOLEAN).delete(`${this.isMaison ? MAISONS : TERRAINS}/${id}`),
      () => {
        changeTracker.memberChanged(this.isMaison ? 'maison' : 'terrain', id);
        return success({ message: SOUSCRIPTION_DELETED });
      },
      {
        channel: this.deleteLoading,
        then: () => setTimeout(() => this.getSouscriptionUSer(), REFETCH_AFTER_DELETE_MS),
      },
    );
  }

  /**
   * Looks up the price of a house at a house site. Nothing busy is published on `loading`; the lookup's
   * progress goes to `priceLookup`. The first price found goes into `siteMaisonPivot`, and an empty answer
   * leaves the price there as it was. The answer of a lookup that a later one (or a price set by the form)
   * replaced is dropped, its failure too.
   */
  getMaisonPrice(maisonId: number, siteMaisonId: number): void {
    const asked = {};
    this.lookupAsked = asked;
    const lookup = { maisonId, siteId: siteMaisonId };
    this.priceLookup.next({ ...lookup, state: 'running' });
    new RequestExtension(Prixmaisons)
      .getWithBearer<Prixmaisons[] | null>(['getmaison', '/', siteMaisonId, '/', maisonId].join(''))
      .then(
        (prices) => {
          if (this.lookupAsked !== asked) return;
          if (prices === null || prices === undefined) this.siteMaisonPivot.next(null);
          else if (prices.length > 0) this.siteMaisonPivot.next(prices[0]!);
          this.priceLookup.next({ ...lookup, state: 'answered' });
        },
        (error: unknown) => {
          if (this.lookupAsked !== asked) return;
          this.priceLookup.next({ ...lookup, state: 'failed' });
          this.publish(failure(error));
        },
      );
  }

  /** The house form sets the price itself: the amended subscription's, or none while a new choice is priced. */
  setSiteMaisonPivot(price: Prixmaisons | null): void {
    this.lookupAsked = null;
    this.siteMaisonPivot.next(price);
  }

  private fetch(path: string): void {
    this.operate(
      () => new RequestExtension(Souscription).getWithBearer<Souscription | null>(path),
      (souscription) => {
        this.souscriptionListe.next(souscription);
        return success();
      },
    );
  }

  /**
   * Files (POST) or amends (PUT) a subscription. When a filing's answer is lost, the subscription held now
   * is it when it was not held before the send and carries what was sent (sending it again is refused).
   */
  private send(path: string, body: string, id: number | null | undefined, isUpdate: boolean): void {
    const request = new RequestExtension(Souscription);
    const sent = parseBody(body);
    this.operate(
      () => (isUpdate ? request.put(`${path}/${id}`, body) : request.post(path, body, { withBearer: true })),
      () => {
        changeTracker.memberChanged(path === MAISONS ? 'maison' : 'terrain', isUpdate ? id : null);
        return success({ message: isUpdate ? SOUSCRIPTION_UPDATED : SOUSCRIPTION_OK });
      },
      {
        arrival: isUpdate
          ? undefined
          : arrivalCheck<Souscription>({
              held: () =>
                new RequestExtension(Souscription)
                  .getWithBearer<Souscription | null>(path)
                  .then((held) => (held === null ? [] : [held])),
              idOf: (held) => held.id,
              matches: (held) => carries(held, sent, path === MAISONS),
            }),
      },
    );
  }
}

/** The body as sent, or an empty object when it is not one (nothing then matches it). */
function parseBody(body: string): Readonly<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** True when the subscription holds the parcel (or the house price and payment mode) and contribution sent. */
function carries(held: Souscription, sent: Readonly<Record<string, unknown>>, isMaison: boolean): boolean {
  const sameApport = (held.apport_initial === 1) === (sent.apport_initial === 1);
  if (isMaison) {
    return (
      sameApport &&
      held.prixmaisons?.id === sent.prix_maison_id &&
      held.modepaiement?.id === sent.mode_paiement_id
    );
  }
  return sameApport && (held.parcelle_id ?? held.parcelle?.id) === sent.parcelle_id;
}
