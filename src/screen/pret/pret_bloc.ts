import { BaseBloc } from '../../modeles/base_bloc';
import { busy, failure, success, type Loading } from '../../modeles/loading';
import { PretScolaire } from '../../modeles/pret_scolaire';
import { changeTracker } from '../../providers/change_tracker';
import { ObservableValue } from '../../utils/observable_value';
import { BOOLEAN, RequestExtension, type MultipartForm } from '../../utils/request_extension';

/** Outcome tokens: compared by the screens, never shown. */
export const PRET_OK = 'pret ok';
export const PRET_UPDATED = 'pret updated';
export const PRET_DELETED = 'pret deleted';

/** How long after a deletion the request is loaded again. */
export const RELOAD_AFTER_DELETE_MS = 300;

const PRETS = 'demande-pret-scolaires';

/** The member's school loan request: loading it, filing or amending it, deleting it. */
export class PretBloc extends BaseBloc {
  /** The member's request (the first the server lists), or null when there is none. */
  readonly pretScolaires = new ObservableValue<PretScolaire | null>();
  readonly deleteLoading = new ObservableValue<Loading>();

  /** Files the form, or with `isUpdate` amends request `id` with it. */
  createPret(form: MultipartForm, id: number | null | undefined, isUpdate: boolean): void {
    this.publish(busy());
    const path = isUpdate ? `/${PRETS}/${String(id)}` : `/${PRETS}`;
    new RequestExtension(BOOLEAN).postFormData(path, form).then(
      () => {
        changeTracker.memberChanged('pret', isUpdate ? id : null);
        this.publish(success({ message: isUpdate ? PRET_UPDATED : PRET_OK }));
      },
      (error: unknown) => this.publish(failure(error)),
    );
  }

  getPret(): void {
    this.publish(busy());
    new RequestExtension(PretScolaire).getWithBearer<PretScolaire[]>(PRETS).then(
      (list) => {
        this.pretScolaires.next(list[0] ?? null);
        this.publish(success());
      },
      (error: unknown) => this.publish(failure(error)),
    );
  }

  /** Deletes the request, then loads it again shortly after so that the screen follows. */
  deletePret(id: number): void {
    this.deleteLoading.next(busy());
    new RequestExtension(BOOLEAN).delete(`${PRETS}/${id}`).then(
      () => {
        changeTracker.memberChanged('pret', id);
        this.deleteLoading.next(success({ message: PRET_DELETED }));
        setTimeout(() => this.getPret(), RELOAD_AFTER_DELETE_MS);
      },
      (error: unknown) => this.deleteLoading.next(failure(error)),
    );
  }
}
