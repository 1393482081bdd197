import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { add as plus } from 'ionicons/icons';
import type { Loading } from '../modeles/loading';
import { changeTracker, type ChangeSection, type Seen } from '../providers/change_tracker';
import { showConfirmationDialog, type ConfirmationOptions } from '../utils/dialogs';
import { LoadFailed, reactToFailure } from '../utils/failure_reaction';
import { newActionKey, runAsAction } from '../utils/member_action';
import { completeJson, type LastKnownName } from '../utils/last_known_list';
import { useNavigation } from '../utils/navigation';
import { ObservableValue } from '../utils/observable_value';
import { useLastKnownList } from '../utils/use_last_known_list';
import { useObservableEffect, useObservableValue } from '../utils/use_observable';
import { useToast } from '../utils/use_toast';
import { UtilsFonction } from '../utils/utils_fonction';
import { EmptyState, ListRefresher, ListSpinner } from './list_parts';
import { OfflineBanner } from './offline_banner';
import { ZelvoButton, ZelvoButtonSize } from './zelvo_button';

/** How long the toast of a successful deletion stays. */
export const DELETED_TOAST_MS = 2000;

export interface ListTabOptions<T> {
  /** The bloc's list: no value until a load succeeded (or the last-known one was put there offline). */
  readonly list: ObservableValue<T>;
  /** Loads the list: at the start, on a pull, on "Réessayer", once signed in again, once back online. */
  readonly load: () => void;
  /** The list as kept for the member, to show offline: its name, and how its JSON decodes back. */
  readonly lastKnown: { readonly name: LastKnownName; readonly decode: (json: unknown) => T };
  /** The kind of requests the list holds, and what of them is compared with what the member last saw. */
  readonly watch: { readonly section: ChangeSection; readonly seen: (list: T) => Seen };
  /**
   * The deletion: the question that confirms it, the bloc's operation, its own progress, its outcome token
   * and the toast that tells it went through.
   */
  readonly deletion?: {
    readonly confirm: ConfirmationOptions;
    readonly remove: (id: number) => void;
    readonly progress: ObservableValue<Loading>;
    readonly done: string;
    readonly toast: string;
    /** The list gives way to the spinner while a deletion runs: the tab has no card of its own to show it. */
    readonly spinner?: boolean;
  };
}

export interface ListTab<T> {
  /** Nothing loaded yet, a load running, or (with `deletion.spinner`) a deletion running. */
  readonly busy: boolean;
  /** The last load failed and nothing was ever loaded: whether there is anything is not known. */
  readonly failed: boolean;
  /** The list as last loaded (or last known, offline). */
  readonly value: T | undefined;
  /** A deletion runs. */
  readonly deleting: boolean;
  /** When the list shown offline was received; null while online. */
  readonly offlineSince: number | null;
  /** The ids of the requests that changed since the member last saw them. */
  readonly changed: ReadonlySet<string>;
  readonly load: () => void;
  /** Asks the deletion's question, and deletes request `id` once the member confirmed. */
  readonly confirmDeletion: (id: number) => Promise<void>;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The wiring of a list tab: the first load when it starts, the change watch, the last-known list for a weak
 * network, the one reaction to failures (the reconnect sign-in then a reload, or the error dialog), and the
 * deletion on its own progress with its toast. The bloc's `loading` carries the list's loads only.
 */
export function useListTab<T>(
  bloc: { readonly loading: ObservableValue<Loading> },
  options: ListTabOptions<T>,
): ListTab<T> {
  const context = useNavigation();
  const [presentToast] = useToast();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [load] = useState(() => () => latest.current.load());
  const [confirmDeletion] = useState(() => {
    // One deletion of a record is one member action, pressed again after a failure as well.
    const keys = new Map<number, string>();
    return async (id: number) => {
      const deletion = latest.current.deletion;
      if (deletion === undefined || !(await showConfirmationDialog(deletion.confirm))) return;
      const key = keys.get(id) ?? newActionKey();
      keys.set(id, key);
      runAsAction({ key, deletion: true }, () => deletion.remove(id));
    };
  });
  const { list, watch, deletion } = options;
  const loading = useObservableValue(bloc.loading);
  const value = useObservableValue(list);
  const deleteLoading = useObservableValue(deletion?.progress ?? NO_PROGRESS);
  const changed = useObservableValue(changeTracker.changes)?.[watch.section]?.changed ?? NONE;

  // This tab loads its kind itself: the root screen's background check leaves it to it.
  useEffect(() => changeTracker.watch(watch.section), [watch.section]);
  useEffect(() => load(), [load]);

  const { offlineSince } = useLastKnownList({
    name: options.lastKnown.name,
    loading: bloc.loading,
    list,
    encode: completeJson,
    decode: (json) => latest.current.lastKnown.decode(json),
    reload: load,
  });
  useObservableEffect(bloc.loading, (progress: Loading) => {
    if (progress.isSuccess && progress.message === undefined && list.hasValue) {
      changeTracker.observe(watch.section, watch.seen(list.value as T));
    }
  });
  useObservableEffect(deletion?.progress ?? NO_PROGRESS, (progress: Loading) => {
    // After a deletion the bloc loads the list again by itself.
    const done = latest.current.deletion;
    if (done !== undefined && progress.isSuccess && progress.message === done.done) {
      void presentToast({
        message: done.toast,
        duration: DELETED_TOAST_MS,
        position: 'bottom',
      });
    } else reactToFailure(context, progress, load);
  });

  const deleting = deleteLoading?.isBusy === true;
  return {
    busy: loading === undefined || loading.isBusy || (deleting && deletion?.spinner === true),
    failed: loading?.isFailure === true && value === undefined,
    value,
    deleting,
    offlineSince,
    changed,
    load,
    confirmDeletion,
  };
}

/** For a tab without deletions: a progress that never publishes. */
const NO_PROGRESS = new ObservableValue<Loading>();

const ScrollerContext = createContext<HTMLElement | null>(null);

/** The element the list tab scrolls in, for a list that draws only its visible rows (null before it is drawn). */
export function useListScroller(): HTMLElement | null {
  return useContext(ScrollerContext);
}

export interface ListTabBodyProps<T> {
  readonly tab: ListTab<T>;
  /** The bold text beside the open box when there is nothing. */
  readonly empty: string;
  /** In place of the list when its first load failed, above "Réessayer". */
  readonly failed: string;
  /** True when the list holds nothing to show; by default null and an empty array. */
  readonly isEmpty?: (value: T) => boolean;
  /**
   * Above the list, right-aligned and in every state while the tab offers it: the small button with a plus
   * that opens the form at `route` to file a new one.
   */
  readonly add?: { readonly text: string; readonly route: string; readonly color?: string } | false;
  /** Above the scrolling part, not scrolling (a search row). */
  readonly header?: ReactNode;
  /** False for a page kept beside the one shown: the pull-to-refresh belongs to the one shown. */
  readonly shown?: boolean;
  readonly className?: string;
  readonly scrollerClassName?: string;
  readonly children: (value: T) => ReactNode;
}

const emptyByDefault = (value: unknown) =>
  value === null || value === undefined || (Array.isArray(value) && value.length === 0);

/**
 * A list tab as drawn: the offline banner, the action, then the spinner, the failure with "Réessayer", the
 * empty state or the content. The pull-to-refresh sits outside that ladder, so that the reload it starts
 * (the spinner in place of the content) never takes it away: its indicator ends three seconds after the
 * pull, whatever the answer.
 */
export function ListTabBody<T>({
  tab,
  empty,
  failed,
  isEmpty = emptyByDefault,
  add,
  header,
  shown = true,
  className,
  scrollerClassName,
  children,
}: ListTabBodyProps<T>) {
  const context = useNavigation();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  let body: ReactNode;
  if (tab.busy) body = <ListSpinner />;
  else if (tab.failed) body = <LoadFailed text={failed} onRetry={tab.load} />;
  else if (tab.value === undefined || isEmpty(tab.value)) body = <EmptyState text={empty} />;
  else body = children(tab.value);

  // The refresher takes the first scroll host it finds in the root screen's content: only the page shown
  // is one.
  const scrollHost = shown ? ' ion-content-scroll-host' : '';
  return (
    <div className={['zelvo-list-tab', className].filter(Boolean).join(' ')}>
      <OfflineBanner receivedAt={tab.offlineSince} />
      {header}
      {shown && <ListRefresher onRefresh={tab.load} />}
      <div
        ref={setScroller}
        className={['zelvo-list-tab__scroller', scrollerClassName].filter(Boolean).join(' ') + scrollHost}
      >
        {add && (
          <div className="zelvo-list-tab__action">
            <ZelvoButton
              text={add.text}
              icon={plus}
              size={ZelvoButtonSize.small}
              expand="inline"
              color={add.color}
              onPressed={() => UtilsFonction.NavigateToNamed(context, add.route)}
            />
          </div>
        )}
        <ScrollerContext value={scroller}>{body}</ScrollerContext>
      </div>
    </div>
  );
}
