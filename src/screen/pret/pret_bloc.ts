import { arrivalCheck, BaseBloc } from '../../modeles/base_bloc';
import { success, type Loading } from '../../modeles/loading';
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

  /**
   * Files the form, or with `isUpdate` amends request `id` with it. When a filing's answer is lost, a loan
   * request that was not there before, of the amount sent and with the running loan answered the same, is it.
   */
  createPret(form: MultipartForm, id: number | null | undefined, isUpdate: boolean): void {
    const path = isUpdate ? `/${PRETS}/${String(id)}` : `/${PRETS}`;
    const amount = wholeNumber(form.textOf('montant_pret_souhaite'));
    const running = form.textOf('pret_en_cours') === 'true';
    this.operate(
      () => new RequestExtension(BOOLEAN).postFormData(path, form),
      () => {
        changeTracker.memberChanged('pret', isUpdate ? id : null);
        return success({ message: isUpdate ? PRET_UPDATED : PRET_OK });
      },
      {
        arrival: isUpdate
          ? undefined
          : arrivalCheck<PretScolaire>({
              held: () => new RequestExtension(PretScolaire).getWithBearer<PretScolaire[]>(PRETS),
              idOf: (pret) => pret.id,
              matches: (pret) =>
                amount !== null &&
                pret.montant_pret_souhaite === amount &&
                (pret.pret_en_cours === 1) === running,
            }),
      },
    );
  }

  getPret(): void {
    this.operate(
      () => new RequestExtension(PretScolaire).getWithBearer<PretScolaire[]>(PRETS),
      (list) => {
        this.pretScolaires.next(list[0] ?? null);
        return success();
      },
    );
  }

  /** Deletes the request, then loads it again shortly after so that the screen follows. */
  deletePret(id: number): void {
    this.operate(
      () => new RequestExtension(BOOLEAN).delete(`${PRETS}/${id}`),
      () => {
        changeTracker.memberChanged('pret', id);
        return success({ message: PRET_DELETED });
      },
      { channel: this.deleteLoading, then: () => setTimeout(() => this.getPret(), RELOAD_AFTER_DELETE_MS) },
    );
  }
}

/** The amount as typed, read as a whole number (spaces between thousands allowed); null when it is not one. */
function wholeNumber(typed: string | undefined): number | null {
  const digits = (typed ?? '').replace(/\s/g, '');
  return /^\d+$/.test(digits) ? Number(digits) : null;
}
