import { BaseBloc } from '../../modeles/base_bloc';
import { success } from '../../modeles/loading';
import { Sondage } from '../../modeles/sondage';
import { ObservableValue } from '../../utils/observable_value';
import { BOOLEAN } from '../../utils/request_decoding';
import { RequestExtension, type MultipartForm } from '../../utils/request_extension';

export const SONDAGE_OK = 'sondage ok';
export const SONDAGE_UPDATED = 'sondage updated';

/** The land poll: whether it is open ("sondage/delay"), and filing or amending the member's answer. */
export class SondageBloc extends BaseBloc {
  /** The server's answer to "sondage/delay"; true until it answers. Kept, not acted on. */
  readonly sondageDelay = new ObservableValue<boolean>();

  constructor() {
    super();
    this.sondageDelay.next(true);
    this.checkSondage();
  }

  /** A failure changes nothing and is not reported: the form works whatever the answer. */
  checkSondage(): void {
    new RequestExtension(BOOLEAN).getWithBearer<boolean>('sondage/delay').then(
      (open) => this.sondageDelay.next(open),
      () => {},
    );
  }

  /** Sends the poll form; the answer's body is not read. */
  addSondage(form: MultipartForm, amend: boolean): void {
    this.operate(
      () => new RequestExtension(Sondage).postFormData(amend ? '/sondage/update' : '/sondage/add', form),
      success({ message: amend ? SONDAGE_UPDATED : SONDAGE_OK }),
    );
  }
}
