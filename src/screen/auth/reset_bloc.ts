import { BaseBloc } from '../../modeles/base_bloc';
import { success, type Loading } from '../../modeles/loading';
import { ResetResponse } from '../../modeles/reset_response';
import { ObservableValue } from '../../utils/observable_value';
import { RequestExtension } from '../../utils/request_extension';

/** The outcome of the last step; the screen shows it, then closes. */
export const RESET_DONE = 'Réinitialisation du mot de passe éffectué. Veuillez vous reconnecter';

/**
 * The header that carries the journey token on the steps after the identity one: the server binds the
 * journey to the client it handed the token to, and the steps' bodies stay as they are.
 */
export const RESET_TOKEN_HEADER = 'Reset-Token';

/** The texts a reset request sends, in the order given. */
export type ResetMap = Readonly<Record<string, string>>;

/**
 * The four requests of a password reset without a session: identity, telephone,
 * one-time code, new password. `step` is the one the screen shows; each of the
 * first three moves it on when the server accepts.
 */
export class ResetBloc extends BaseBloc {
  readonly step = new ObservableValue<number>();
  /**
   * The token of this journey, from the identity step's answer; none from a server that hands none out, and
   * then no header is sent (a server that does not know the header might refuse it across origins).
   */
  private journeyToken: string | null = null;

  constructor() {
    super();
    this.step.next(0);
  }

  /** Matricule and date of birth ("yyyy-MM-dd"). */
  checkInfo(map: ResetMap): void {
    // A new identity check opens a new journey: its token replaces the earlier one.
    this.send(
      'forget-password',
      map,
      () => success(),
      true,
      (answer) => {
        this.journeyToken = answer.reset_token;
      },
    );
  }

  /** Matricule and telephone: the server sends the one-time code to that number. */
  sendOtp(map: ResetMap): void {
    this.send('send-new/password', map, (answer) => success({ data: answer.message }), true);
  }

  /** Matricule and the one-time code. */
  validateOtp(map: ResetMap): void {
    this.send('edit-otp/password', map, (answer) => success({ data: answer.message }), true);
  }

  /** Matricule and the new password twice. */
  resetPasswordFinal(map: ResetMap): void {
    this.send('add-newpassword', map, () => success({ message: RESET_DONE }), false);
  }

  private send(
    path: string,
    map: ResetMap,
    outcome: (answer: ResetResponse) => Loading,
    movesOn: boolean,
    onAnswer?: (answer: ResetResponse) => void,
  ): void {
    this.operate(
      () =>
        new RequestExtension(ResetResponse).post<ResetResponse>(path, JSON.stringify(map), {
          headers: this.journeyToken === null ? {} : { [RESET_TOKEN_HEADER]: this.journeyToken },
        }),
      outcome,
      {
        then: (answer) => {
          onAnswer?.(answer);
          if (movesOn) this.nextStep();
        },
      },
    );
  }

  /** From the step held when the answer arrives. */
  private nextStep(): void {
    this.step.next((this.step.value ?? 0) + 1);
  }
}
