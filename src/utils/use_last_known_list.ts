import { useEffect, useRef, useState } from 'react';
import type { Loading } from '../modeles/loading';
import { reactToFailure } from './failure_reaction';
import { whenIdleAfterPaint } from './idle';
import {
  isConnectionFailure,
  loadLastKnown,
  saveLastKnown,
  type LastKnown,
  type LastKnownName,
} from './last_known_list';
import { currentMember } from './local_store';
import { useNavigation } from './navigation';
import type { ObservableValue } from './observable_value';
import { useObservableEffect } from './use_observable';

/** While a list shows as last received, it is asked for again this often (the phone may say it is online when no data passes). */
export const OFFLINE_RETRY_MS = 30_000;

export interface LastKnownListOptions<T> {
  readonly name: LastKnownName;
  /** The bloc's progress of the list's load. */
  readonly loading: ObservableValue<Loading>;
  /** The bloc's list: kept after each successful load, and given the last-known one when offline. */
  readonly list: ObservableValue<T>;
  readonly encode: (list: T) => unknown;
  /** The list back from its JSON; throws when it no longer decodes. */
  readonly decode: (json: unknown) => T;
  /** Loads the list again: once signed in again, and when the connection comes back. */
  readonly reload: () => void;
}

/**
 * The reaction of a list to its loads, with the last-known list for a weak network. A successful load is
 * kept for the member. A load that fails for want of a connection (or times out) shows the last-known list
 * instead, with `offlineSince` set to when it was received, and loads again when the connection comes back;
 * with nothing kept, and for every other failure, the one reaction of every list applies (the reconnect
 * sign-in then a reload, or the error dialog).
 */
export function useLastKnownList<T>(options: LastKnownListOptions<T>): {
  readonly offlineSince: number | null;
} {
  const context = useNavigation();
  const [member] = useState(currentMember);
  const [offlineSince, setOfflineSince] = useState<number | null>(null);
  const [waitingForConnection, setWaitingForConnection] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Read once when the list opens, so that an offline load finds it at once; then what this screen kept.
  const [firstRead] = useState<Promise<LastKnown | null>>(() =>
    member === null ? Promise.resolve(null) : loadLastKnown(member, options.name),
  );
  const kept = useRef(firstRead);
  const active = useRef(true);
  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  useObservableEffect(options.loading, (value: Loading) => {
    const { list, name, encode, decode, reload } = latest.current;
    if (value.isBusy) return;
    if (value.isSuccess) {
      // Other outcomes (a deletion) are followed by a load of their own.
      if (value.message !== undefined && value.message !== '') return;
      setOfflineSince(null);
      setWaitingForConnection(false);
      if (member !== null && list.hasValue) {
        const receivedAt = Date.now();
        const received = list.value as T;
        // Encoding and storing a long list costs the main thread as much as drawing it: once it is drawn.
        kept.current = new Promise((resolve) =>
          whenIdleAfterPaint(() => {
            const json = encode(received);
            void saveLastKnown(member, name, json, receivedAt);
            resolve({ receivedAt, json });
          }),
        );
      }
      return;
    }
    if (!value.isFailure) return;
    if (!isConnectionFailure(value)) {
      reactToFailure(context, value, reload);
      return;
    }
    setWaitingForConnection(true);
    void kept.current.then((entry) => {
      if (!active.current) return;
      let shown: T | undefined;
      try {
        if (entry !== null) shown = decode(entry.json);
      } catch {
        console.warn('The last-known list no longer decodes');
      }
      if (entry === null || shown === undefined) {
        reactToFailure(context, value, reload);
        return;
      }
      list.next(shown);
      setOfflineSince(entry.receivedAt);
    });
  });

  useEffect(() => {
    if (!waitingForConnection) return;
    const again = () => latest.current.reload();
    window.addEventListener('online', again);
    const timer = offlineSince === null ? undefined : setInterval(again, OFFLINE_RETRY_MS);
    return () => {
      window.removeEventListener('online', again);
      clearInterval(timer);
    };
  }, [waitingForConnection, offlineSince]);

  return { offlineSince };
}
