import { BaseBloc, mayHaveArrived } from '../../modeles/base_bloc';
import { success } from '../../modeles/loading';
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

/**
 * A password change whose answer never came (a time-out, a lost connection): the server may have made it,
 * and then the new password is the one in force, and the session was ended with it. The reconnect sign-in
 * says so; a sign-in or an answered change settles it.
 */
export const passwordChange = { unsure: false };

/** What the reconnect sign-in says while a password change is unsure. */
export const NEW_PASSWORD_MAY_APPLY =
  'Votre nouveau mot de passe est peut-être déjà en vigueur : si l’ancien est refusé, essayez le nouveau.';

/** A sign-in answer without the member's file: nothing can be shown, so nothing is installed. */
export const NO_MEMBER_RECORD = "Le serveur n'a pas renvoyé votre dossier de mutualiste. Veuillez réessayer.";

function filled(value: string | null): boolean {
  return value !== null && value !== '';
}

/** A profile is complete once the department, identity card number and telephone are filled in. */
export function isProfileComplete(member: Mutualiste): boolean {
  return filled(member.direction) && filled(member.numeroCNI) && filled(member.telephone);
}

/**
 * Holds a sign-in's session; a complete profile's is stored too (an incomplete one's once completed).
 * Answers the outcome token.
 */
async function installSession(answer: LoginResponse): Promise<string> {
  const member = answer.user_details;
  if (member === null) throw new RequestException(NO_MEMBER_RECORD);
  appServices().loginResponse = answer;
  passwordChange.unsure = false;
  if (!isProfileComplete(member)) return LOGIN_INCOMPLETE;
  await saveData(JSON.stringify(answer.toJson()));
  return LOGIN_OK;
}

/** Sign-in, member lookup, account creation and password change. */
export class AuthBloc extends BaseBloc {
  logUser(mutualiste: Mutualiste): void {
    this.operate(
      () =>
        new RequestExtension(LoginResponse)
          .post<LoginResponse>('login', JSON.stringify(mutualiste.toJson()))
          .then(installSession),
      (message) => success({ message }),
    );
  }

  /** Stores the held session once an incomplete profile has been completed. */
  continueToHome(): void {
    const session = appServices().loginResponse;
    const stored = session === null ? Promise.resolve(false) : saveData(JSON.stringify(session.toJson()));
    void stored.then(() => this.publish(success({ message: LOGIN_OK })));
  }

  /** The first step of sign-up: the society's file of the member with this matricule and birth date. */
  getUerInfo(mutualiste: Mutualiste): void {
    this.operate(
      () =>
        new RequestExtension(Mutualiste).post<Mutualiste>('mutualist', JSON.stringify(mutualiste.toJson())),
      (member) => success({ data: member }),
    );
  }

  createUser(mutualiste: Mutualiste): void {
    this.operate(
      () => new RequestExtension(Mutualiste).post('register', JSON.stringify(mutualiste.toJson())),
      success({ message: CREATION_OK }),
    );
  }

  changePass(form: MultipartForm): void {
    this.operate(
      () =>
        new RequestExtension(GeneralResponse).postFormData('/update/password', form).then(
          (answer) => {
            passwordChange.unsure = false;
            return answer;
          },
          (error: unknown) => {
            passwordChange.unsure = mayHaveArrived(error);
            throw error;
          },
        ),
      success({ message: PASSE_CHANGED }),
    );
  }
}
