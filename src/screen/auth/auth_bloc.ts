import { BaseBloc } from '../../modeles/base_bloc';
import { busy, failure, success } from '../../modeles/loading';
import { LoginResponse } from '../../modeles/login_response';
import { Mutualiste } from '../../modeles/mutualiste';
import { GeneralResponse } from '../../modeles/general_response';
import { appServices } from '../../services/app_service';
import { MultipartForm, RequestException, RequestExtension } from '../../utils/request_extension';
import { saveData } from '../../utils/session_store';

export const LOGIN_OK = 'login ok';
export const LOGIN_INCOMPLETE = 'login incomplete';
export const CREATION_OK = 'creation ok';
export const PASSE_CHANGED = 'passe changed';

/** A sign-in answer without the member's file: nothing can be shown, so nothing is installed. */
export const NO_MEMBER_RECORD = "Le serveur n'a pas renvoyé votre dossier de mutualiste. Veuillez réessayer.";

function filled(value: string | null): boolean {
  return value !== null && value !== '';
}

/** A profile is complete once the department, identity card number and telephone are filled in. */
export function isProfileComplete(member: Mutualiste): boolean {
  return filled(member.direction) && filled(member.numeroCNI) && filled(member.telephone);
}

/** Sign-in, member lookup, account creation and password change. */
export class AuthBloc extends BaseBloc {
  logUser(mutualiste: Mutualiste): void {
    this.publish(busy());
    new RequestExtension(LoginResponse)
      .post<LoginResponse>('login', JSON.stringify(mutualiste.toJson()))
      .then(async (answer) => {
        const member = answer.user_details;
        if (member === null) throw new RequestException(NO_MEMBER_RECORD);
        appServices().loginResponse = answer;
        if (!isProfileComplete(member)) {
          // Held but not stored: the session is stored once the profile is completed.
          this.publish(success({ message: LOGIN_INCOMPLETE }));
          return;
        }
        await saveData(JSON.stringify(answer.toJson()));
        this.publish(success({ message: LOGIN_OK }));
      })
      .catch((error: unknown) => this.publish(failure(error)));
  }

  /** Stores the held session once an incomplete profile has been completed. */
  continueToHome(): void {
    const session = appServices().loginResponse;
    const stored = session === null ? Promise.resolve(false) : saveData(JSON.stringify(session.toJson()));
    void stored.then(() => this.publish(success({ message: LOGIN_OK })));
  }

  /** The first step of sign-up: the society's file of the member with this matricule and birth date. */
  getUerInfo(mutualiste: Mutualiste): void {
    this.publish(busy());
    new RequestExtension(Mutualiste).post<Mutualiste>('mutualist', JSON.stringify(mutualiste.toJson())).then(
      (member) => this.publish(success({ data: member })),
      (error: unknown) => this.publish(failure(error)),
    );
  }

  createUser(mutualiste: Mutualiste): void {
    this.publish(busy());
    new RequestExtension(Mutualiste).post('register', JSON.stringify(mutualiste.toJson())).then(
      () => this.publish(success({ message: CREATION_OK })),
      (error: unknown) => this.publish(failure(error)),
    );
  }

  changePass(form: MultipartForm): void {
    this.publish(busy());
    new RequestExtension(GeneralResponse).postFormData('/update/password', form).then(
      () => this.publish(success({ message: PASSE_CHANGED })),
      (error: unknown) => this.publish(failure(error)),
    );
  }
}
