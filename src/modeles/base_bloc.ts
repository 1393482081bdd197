import { ObservableValue } from '../utils/observable_value';
import type { Loading } from './loading';

/**
 * The base of every feature bloc: operations publish a busy value, then exactly
 * one outcome, on `loading`. Blocs belong to their screen and are never closed.
 */
export abstract class BaseBloc {
  private readonly loadingSubject = new ObservableValue<Loading>();

  get loading(): ObservableValue<Loading> {
    return this.loadingSubject;
  }

  protected publish(value: Loading): void {
    this.loadingSubject.next(value);
  }
}
