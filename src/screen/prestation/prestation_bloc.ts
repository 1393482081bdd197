import { BaseBloc } from '../../modeles/base_bloc';
import { DemandeResponse } from '../../modeles/demande_response';
import { DemandeStatusResponse } from '../../modeles/demande_status_response';
import { busy, failure, success, type Loading } from '../../modeles/loading';
import { changeTracker } from '../../providers/change_tracker';
import { ObservableValue } from '../../utils/observable_value';
import { RequestExtension, type MultipartForm } from '../../utils/request_extension';

/** Outcome tokens the screens compare; never shown. */
export const DEMAND_OK = 'demand ok';
export const DEMAND_MODIFIE = 'demand modifie';
export const DEMAND_DELETED = 'demand deleted';

/** The member's benefit requests: list, file, amend, delete. Each screen has its own. */
export class PrestationBloc extends BaseBloc {
  /** The member's requests in the server's order; no value until the first successful load. */
  readonly demandes = new ObservableValue<readonly DemandeStatusResponse[]>();
  /** The progress of a deletion, apart from the list's loads: a reload during it never takes its outcome. */
  readonly deleteLoading = new ObservableValue<Loading>();

  createDemande(form: MultipartForm): void {
    this.publish(busy());
    new RequestExtension(DemandeResponse).postFormData('/add/demande', form).then(
      () => {
        changeTracker.memberChanged('prestation');
        this.publish(success({ message: DEMAND_OK }));
      },
      (error: unknown) => this.publish(failure(error)),
    );
  }

  updateDemande(form: MultipartForm): void {
    this.publish(busy());
    new RequestExtension(DemandeResponse).postFormData('/update/demande', form).then(
      () => {
        changeTracker.memberChanged('prestation');
        this.publish(success({ message: DEMAND_MODIFIE }));
      },
      (error: unknown) => this.publish(failure(error)),
    );
  }

  getAllPrestation(): void {
    this.publish(busy());
    new RequestExtension(DemandeStatusResponse).getWithBearer<DemandeStatusResponse[]>('list/demande').then(
      (list) => {
        this.demandes.next(list);
        this.publish(success());
      },
      (error: unknown) => this.publish(failure(error)),
    );
  }

  /** Deletes one request; once the server agreed, the list reloads by itself. */
  removeDemande(id: number): void {
    this.deleteLoading.next(busy());
    new RequestExtension(DemandeResponse).delete(`mutualist/delete/prestation/${id}`).then(
      () => {
        changeTracker.memberChanged('prestation', id);
        this.deleteLoading.next(success({ message: DEMAND_DELETED }));
        this.getAllPrestation();
      },
      (error: unknown) => this.deleteLoading.next(failure(error)),
    );
  }
}
