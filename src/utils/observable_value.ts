import { ReplaySubject, type Subscription } from 'rxjs';

/**
 * A stream that keeps its latest value and replays it to each new subscriber.
 * It starts with no value: `hasValue` stays false (and `value` undefined) until
 * the first `next`, so "nothing yet" never looks like a published null.
 */
export class ObservableValue<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | null = null;

  get hasValue(): boolean {
    return this.latest !== null;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  next(value: T): void {
    this.latest = { value };
    this.subject.next(value);
  }

  subscribe(listener: (value: T) => void): Subscription {
    return this.subject.subscribe(listener);
  }
}
