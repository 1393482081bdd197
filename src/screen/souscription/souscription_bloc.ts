import { BaseBloc } from '../../modeles/base_bloc';
import { busy, failure, success, type Loading } from '../../modeles/loading';
import { Prixmaisons } from '../../modeles/prixmaisons';
import { Souscription } from '../../modeles/souscription';
import { changeTracker } from '../../providers/change_tracker';
import { ObservableValue } from '../../utils/observable_value';
import { BOOLEAN, RequestException, RequestExtension } from '../../utils/request_extension';

/** Outcome tokens the screens compare; never shown. */
export const SOUSCRIPTION_OK = 'souscription ok';
export const SOUSCRIPTION_UPDATED = 'souscription updated';
export const SOUSCRIPTION_DELETED = 'souscription deleted';

/** After a deletion, the subscription is fetched again this long after the server agreed. */
export const REFETCH_AFTER_DELETE_MS = 1000;

const TERRAINS = 'souscriptionsterrains';
const MAISONS = 'souscriptionmaisons';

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
    this.deleteLoading.next(busy());
    new RequestExtension(BOOLEAN).delete(`${this.isMaison ? MAISONS : TERRAINS}/${id}`).then(
      () => {
        changeTracker.memberChanged(this.isMaison ? 'maison' : 'terrain', id);
        this.deleteLoading.next(success({ message: SOUSCRIPTION_DELETED }));
        setTimeout(() => this.getSouscriptionUSer(), REFETCH_AFTER_DELETE_MS);
      },
      (error: unknown) => this.deleteLoading.next(failure(error)),
    );
  }

  /**
   * Looks up the price of a house at a house site. Nothing busy is published; the first price found goes
   * into `siteMaisonPivot`, and an empty answer leaves the price there as it was.
   */
  getMaisonPrice(maisonId: number, siteMaisonId: number): void {
    new RequestExtension(Prixmaisons)
      .getWithBearer<Prixmaisons[] | null>(['getmaison', '/', siteMaisonId, '/', maisonId].join(''))
      .then(
        (prices) => {
          if (prices === null || prices === undefined) this.siteMaisonPivot.next(null);
          else if (prices.length > 0) this.siteMaisonPivot.next(prices[0]!);
        },
        (error: unknown) => this.publish(failure(error)),
      );
  }

  /** The house form sets the price itself: the amended subscription's, or none while a new choice is priced. */
  setSiteMaisonPivot(price: Prixmaisons | null): void {
    this.siteMaisonPivot.next(price);
  }

  private fetch(path: string): void {
    this.publish(busy());
    new RequestExtension(Souscription).getWithBearer<Souscription | null>(path).then(
      (souscription) => {
        this.souscriptionListe.next(souscription);
        this.publish(success());
      },
      (error: unknown) => this.publish(failure(error)),
    );
  }

  private send(path: string, body: string, id: number | null | undefined, isUpdate: boolean): void {
    this.publish(busy());
    const request = new RequestExtension(Souscription);
    const sent = isUpdate
      ? request.put(`${path}/${id}`, body)
      : request.post(path, body, { withBearer: true });
    sent.then(
      () => {
        changeTracker.memberChanged(path === MAISONS ? 'maison' : 'terrain', isUpdate ? id : null);
        this.publish(success({ message: isUpdate ? SOUSCRIPTION_UPDATED : SOUSCRIPTION_OK }));
      },
      (error: unknown) => {
        if (isUpdate || !mayHaveArrived(error)) {
          this.publish(failure(error));
          return;
        }
        // The filing may have reached the server although its answer did not come back whole: a member
        // without a subscription before it who holds one now has filed it (sending it again is refused).
        new RequestExtension(Souscription).getWithBearer<Souscription | null>(path).then(
          (held) => {
            if (held?.id == null) return this.publish(failure(error));
            changeTracker.memberChanged(path === MAISONS ? 'maison' : 'terrain');
            this.publish(success({ message: SOUSCRIPTION_OK }));
          },
          () => this.publish(failure(error)),
        );
      },
    );
  }
}

/** A failure after which the request may still have been carried out: no answer in time, or a cut one. */
function mayHaveArrived(error: unknown): boolean {
  return error instanceof RequestException && error.outcomeUnknown;
}
