/*
 * Checks, with a single source, that a subscriber present from the start receives both published
 * values in order, null included, while one that joins after them is given only the last.
 */
import { ObservableValue } from './observable_value';

describe('ObservableValue', () => {
  it('starts empty, then replays the latest value to each new subscriber', () => {
    const source = new ObservableValue<number | null>();
    const early: Array<number | null> = [];
    source.subscribe((v) => early.push(v));
    expect(source.hasValue).toBe(false);
    expect(early).toEqual([]);

    source.next(null);
    source.next(2);
    const late: Array<number | null> = [];
    source.subscribe((v) => late.push(v));

    expect(early).toEqual([null, 2]);
    expect(late).toEqual([2]);
    expect(source.value).toBe(2);
  });
});
