import { useCallback, useEffect, useRef, useState } from 'react';

export interface AmendPrefillOptions<R> {
  /** How long after the form opens the pre-fill is due. */
  readonly delayMs: number;
  /** At the delay, once: fills what needs no reference list (texts, answers, amounts). */
  readonly fill?: (record: R) => void;
  /**
   * From the delay on, each time `list` changes, until it returns true: chooses the record's items in the
   * reference list as it is now; false while the list does not hold them (it may come late).
   */
  readonly place?: (record: R) => boolean;
  /** The reference list `place` looks in (the cities, the benefit types); its arrival runs `place` again. */
  readonly list?: readonly unknown[];
  /** True once `list` has come, or has failed to come: the form is then ready without the items. */
  readonly listSettled?: boolean;
}

export interface AmendPrefill {
  /**
   * True once the form has its starting values: at once without a record, else once the delay has passed
   * and the items are chosen or their list has settled without them. A draft is applied over them then.
   */
  readonly prefilled: boolean;
  /** The member chose for themself (or a draft did): a list arriving later chooses nothing any more. */
  readonly stopPlacing: () => void;
}

/**
 * The pre-fill of an amendment, the same on every form: the record's values at the delay, and its items
 * as soon as their reference list holds them, however late it comes.
 */
export function useAmendPrefill<R>(
  record: R | null,
  { delayMs, fill, place, list, listSettled = true }: AmendPrefillOptions<R>,
): AmendPrefill {
  const [due, setDue] = useState(false);
  const [placing, setPlacing] = useState(place !== undefined);
  // The list was looked in once without the items: a settled list is then ready without them.
  const [missed, setMissed] = useState(false);
  const latest = useRef({ fill, place });
  useEffect(() => {
    latest.current = { fill, place };
  });

  useEffect(() => {
    if (record === null) return;
    const timer = setTimeout(() => {
      latest.current.fill?.(record);
      setDue(true);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [record, delayMs]);

  useEffect(() => {
    if (record === null || !due || !placing) return;
    if (latest.current.place?.(record) !== false) setPlacing(false);
    else setMissed(true);
  }, [record, due, placing, list]);

  const stopPlacing = useCallback(() => setPlacing(false), []);
  return { prefilled: record === null || (due && (!placing || (listSettled && missed))), stopPlacing };
}
