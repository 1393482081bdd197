import { currentAction, runAsAction } from '../utils/member_action';
import { ObservableValue } from '../utils/observable_value';
import { RequestException } from '../utils/request_extension';
import { busy, failure, type Loading } from './loading';

/** How one operation runs: on which channel it reports, and what follows its success. */
export interface OperationOptions<T> {
  /** The observable value that gets the busy value and the outcome; the bloc's `loading` unless told. */
  readonly channel?: ObservableValue<Loading>;
  /** Runs once the success has been published (a reload after a deletion). */
  readonly then?: (answer: T) => void;
  /** For a filing: tells, when its answer never came, whether it was filed all the same. */
  readonly arrival?: ArrivalCheck<unknown>;
}

/**
 * How a filing whose answer never came (no answer in time, a lost connection, a cut or unreadable one) is told apart from one
 * that the server did not store: the member's records of its kind are read before the send and again after
 * such a failure; a record that was not there before and that matches what was sent is this filing.
 */
export interface ArrivalCheck<R> {
  /** The member's records of the filing's kind, as the server holds them now. */
  readonly held: () => Promise<readonly R[]>;
  readonly idOf: (record: R) => number | null;
  /** True when the record carries what was sent. */
  readonly matches: (record: R) => boolean;
}

/** Builds an arrival check; typed by its records. */
export function arrivalCheck<R>(check: ArrivalCheck<R>): ArrivalCheck<unknown> {
  return check as ArrivalCheck<unknown>;
}

/**
 * A failure after which the request may still have been carried out: no answer in time, a connection lost
 * once the request may have left, or an answer cut or unreadable.
 */
export function mayHaveArrived(error: unknown): boolean {
  return error instanceof RequestException && error.outcomeUnknown;
}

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

  /**
   * One operation: publishes busy, sends the request, then publishes the success that `outcome` gives for
   * the answer (a fixed value, or one built from the answer after its side effects), or the failure.
   */
  protected operate<T>(
    send: () => Promise<T>,
    outcome: Loading | ((answer: T) => Loading),
    options: OperationOptions<T> = {},
  ): void {
    // The member action that started the operation: its request carries the action's key, even when it
    // leaves after the check's first read.
    const action = currentAction();
    const request = () => runAsAction(action, send);
    const channel = options.channel ?? this.loadingSubject;
    const succeed = (answer: T) => {
      channel.next(typeof outcome === 'function' ? outcome(answer) : outcome);
      options.then?.(answer);
    };
    channel.next(busy());
    const check = options.arrival;
    // A filing that may be checked reads what is held first; any other request leaves at once.
    const before = check ? knownIds(check) : Promise.resolve(null);
    const sent = check ? before.then(request) : started(request);
    sent.then(succeed, (error: unknown) => {
      if (!check || !mayHaveArrived(error)) return channel.next(failure(error));
      // The answer is lost: the success is built without it (a filing's outcome does not read it).
      void filedAfterAll(check, before).then((filed) =>
        filed ? succeed(undefined as T) : channel.next(failure(error)),
      );
    });
  }
}

/** The request's promise; a request that throws before sending fails like one refused. */
function started<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The ids held before the send; null when they could not be read (nothing can then count as this filing). */
function knownIds(check: ArrivalCheck<unknown>): Promise<ReadonlySet<number> | null> {
  return check.held().then(
    (records) => new Set(records.map(check.idOf).filter((id): id is number => id !== null)),
    () => null,
  );
}

async function filedAfterAll(
  check: ArrivalCheck<unknown>,
  before: Promise<ReadonlySet<number> | null>,
): Promise<boolean> {
  const known = await before;
  if (known === null) return false;
  try {
    const now = await check.held();
    return now.some((record) => {
      const id = check.idOf(record);
      return id !== null && !known.has(id) && check.matches(record);
    });
  } catch {
    return false;
  }
}
