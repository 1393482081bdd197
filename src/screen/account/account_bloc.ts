import { BaseBloc } from '../../modeles/base_bloc';
import { success, type Loading } from '../../modeles/loading';
import { Mutualiste } from '../../modeles/mutualiste';
import { appServices } from '../../services/app_service';
import { ObservableValue } from '../../utils/observable_value';
import {
  RequestException,
  RequestExtension,
  TO_RECONNECT,
  type MultipartForm,
} from '../../utils/request_extension';

export const PROFILE_UPDATED = 'Compte modifié avec succès';
export const ACCOUNT_DELETED = 'Compte supprimé avec succès';

/** The member's profile update (with the photo) and the account deletion. */
export class AccountBloc extends BaseBloc {
  readonly updateLoading = new ObservableValue<Loading>();
  /** The photo chosen on the device; empty until one is chosen, undefined once given up. */
  readonly profilPick = new ObservableValue<File | undefined>();

  /** Sends the profile form; a success carries the member's file as the server now holds it. */
  updateProfilInfo(form: MultipartForm): void {
    this.operate(
      () => new RequestExtension(Mutualiste).postFormData<Mutualiste>('/mutualist/update/profil', form),
      (member) => success({ message: PROFILE_UPDATED, data: member }),
      { channel: this.updateLoading },
    );
  }

  /** Deletes the account of the session's user record (not the member's file). */
  deleteAccount(): void {
    const userId = appServices().loginResponse?.user?.id ?? null;
    // Without a session there is no account to delete: the same text as a request without a token.
    this.operate(
      () =>
        userId === null
          ? Promise.reject(new RequestException(TO_RECONNECT))
          : new RequestExtension(Mutualiste).delete(`mutualist/${userId}`),
      success({ message: ACCOUNT_DELETED }),
    );
  }

  setProfilPick(file: File | undefined): void {
    this.profilPick.next(file);
  }
}
