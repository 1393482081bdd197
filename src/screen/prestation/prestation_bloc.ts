import { arrivalCheck, BaseBloc } from '../../modeles/base_bloc';
import { DemandeResponse } from '../../modeles/demande_response';
import { DemandeStatusResponse } from '../../modeles/demande_status_response';
import { success, type Loading } from '../../modeles/loading';
import { changeTracker } from '../../providers/change_tracker';
import { ObservableValue } from '../../utils/observable_value';
import { RequestExtension, type MultipartForm } from '../../utils/request_extension';

/** Outcome tokens the screens compare; never shown. */
export const DEMAND_OK = 'demand ok';
export const DEMAND_MODIFIE = 'demand modifie';
export const DEMAND_DELETED = 'demand deleted';

const DEMANDES = 'list/demande';

/** The member's benefit requests: list, file, amend, delete. Each screen has its own. */
export class PrestationBloc extends BaseBloc {
  /** The member's requests in the server's order; no value until the first successful load. */
  readonly demandes = new ObservableValue<readonly DemandeStatusResponse[]>();
  /** The progress of a deletion, apart from the list's loads: a reload during it never takes its outcome. */
  readonly deleteLoading = new ObservableValue<Loading>();

  /** Files a request. When its answer is lost, a request of the type sent that was not there before is it. */
  createDemande(form: MultipartForm): void {
    const type = Number(form.textOf('prestation_id'));
    this.operate(
      () => new RequestExtension(DemandeResponse).postFormData('/add/demande', form),
      () => changed(DEMAND_OK),
      {
        arrival: arrivalCheck<DemandeStatusResponse>({
          held: () =>
            new RequestExtension(DemandeStatusResponse).getWithBearer<DemandeStatusResponse[]>(DEMANDES),
          idOf: (demande) => demande.id,
          matches: (demande) => demande.prestation_id === type,
        }),
      },
    );
  }

  updateDemande(form: MultipartForm): void {
    this.operate(
      () => new RequestExtension(DemandeResponse).postFormData('/update/demande', form),
      () => changed(DEMAND_MODIFIE),
    );
  }

  getAllPrestation(): void {
    this.operate(
      () => new RequestExtension(DemandeStatusResponse).getWithBearer<DemandeStatusResponse[]>(DEMANDES),
      (list) => {
        this.demandes.next(list);
        return success();
      },
    );
  }

  /** Deletes one request; once the server agreed, the list reloads by itself. */
  removeDemande(id: number): void {
    this.operate(
      () => new RequestExtension(DemandeResponse).delete(`mutualist/delete/prestation/${id}`),
      () => changed(DEMAND_DELETED, id),
      {
        // Its own channel: a reload started meanwhile cannot take its outcome.
        channel: this.deleteLoading,
        then: () => this.getAllPrestation(),
      },
    );
  }
}

/** The member's own change to the requests is part of what was seen; then the outcome. */
function changed(message: string, id?: number): Loading {
  changeTracker.memberChanged('prestation', id);
  return success({ message });
}
