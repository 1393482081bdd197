/*
 * Drives useAmendPrefill on a fake clock, with a reference list that arrives before the delay,
 * after it, or not at all. Each test opens a form, moves the clock, and may rerender with another
 * list; the arrays filled by the callbacks then show what ran and with which list. The record asks
 * for parcel 31, so a list without 31 counts as a miss.
 */
import { act, renderHook } from '@testing-library/react';
import { useAmendPrefill } from './use_amend_prefill';

const DELAY = 1000;
const RECORD = { parcel: 31, montant: '400000' };
type Record31 = typeof RECORD;

/**
 * A form's pre-fill over a reference list that the test hands over when it likes; `fill` and `place` note
 * what they did, `place` finding the record's parcel in the list as it is then.
 */
function openForm(record: Record31 | null, { list = [] as number[], failed = false } = {}) {
  const filled: string[] = [];
  const placed: number[][] = [];
  const hook = renderHook(
    ({ list: current, failed: hasFailed }) =>
      useAmendPrefill(record, {
        delayMs: DELAY,
        fill: (amended) => filled.push(amended.montant),
        place: (amended) => {
          // Returning false keeps the hook placing, so it calls again when the list changes; true
          // ends it.
          if (!current.includes(amended.parcel)) return false;
          placed.push(current);
          return true;
        },
        list: current,
        listSettled: current.length > 0 || hasFailed,
      }),
    { initialProps: { list, failed } },
  );
  return { hook, filled, placed };
}

/**
 * Wrapping the clock in act lets the state set by the timer, and the effects that follow from it,
 * settle before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The fake clock has to be in place before the hook mounts, because its effect starts the timer
// then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useAmendPrefill', () => {
  it('waits for a list that comes after the delay, then places the record in it', async () => {
    const { hook, filled, placed } = openForm(RECORD);
    await wait(DELAY);
    // The values are filled at the delay; the form is not ready while its list is still to come.
    expect(filled).toEqual(['400000']);
    expect(placed).toEqual([]);
    expect(hook.result.current.prefilled).toBe(false);

    await wait(1500);
    hook.rerender({ list: [30, 31], failed: false });
    expect(placed).toEqual([[30, 31]]);
    expect(hook.result.current.prefilled).toBe(true);
    // The new list reruns only the placing effect; the timer depends on the record and the delay,
    // which have not changed.
    expect(filled).toHaveLength(1);
  });

  it('with the list there already, fills and places at the delay, not before', async () => {
    const { hook, filled, placed } = openForm(RECORD, { list: [31] });
    await wait(DELAY - 1);
    expect([filled, placed, hook.result.current.prefilled]).toEqual([[], [], false]);
    await wait(1);
    expect([filled, placed, hook.result.current.prefilled]).toEqual([['400000'], [[31]], true]);
  });

  it('is ready without the item when the list failed or lacks it, and places it if the list comes later', async () => {
    const { hook, placed } = openForm(RECORD, { failed: true });
    await wait(DELAY);
    // The failure marks the list as settled and the look at the empty list has missed, which
    // together make the form ready while placing stays on.
    expect(hook.result.current.prefilled).toBe(true);
    hook.rerender({ list: [30], failed: false });
    expect(placed).toEqual([]);
    hook.rerender({ list: [30, 31], failed: false });
    expect(placed).toEqual([[30, 31]]);
  });

  it('places nothing once the member has chosen', async () => {
    const { hook, placed } = openForm(RECORD, { failed: true });
    await wait(DELAY);
    // Placing is now off, so the list holding 31 that arrives next is not even looked in.
    act(() => hook.result.current.stopPlacing());
    hook.rerender({ list: [31], failed: false });
    expect(placed).toEqual([]);
  });

  it('without a record, is ready at once and fills nothing', async () => {
    const { hook, filled, placed } = openForm(null, { list: [31] });
    // This is read before the clock moves: a null record makes the form ready on the first render,
    // and no timer is started.
    expect(hook.result.current.prefilled).toBe(true);
    await wait(DELAY);
    expect([filled, placed]).toEqual([[], []]);
  });
});
