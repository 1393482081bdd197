import { useCallback, useEffect, useRef, useState } from 'react';
import { deleteDraft, loadDraft, saveDraft, type DraftContent, type DraftKey } from './draft_store';
import { currentMember } from './local_store';
import { newActionKey } from './member_action';

/** A draft is saved this long after the member's last change. */
export const DRAFT_SAVE_DELAY_MS = 600;

export interface UseDraftOptions<V> {
  /** The form and the amended record's id; null keeps no draft. */
  readonly draftKey: DraftKey | null;
  /** The form's values, as they are now. */
  readonly values: V;
  /** What of the values is kept (never a password). */
  readonly toDraft: (values: V) => DraftContent;
  /** The values with a draft applied over them. */
  readonly fromDraft: (draft: DraftContent, values: V) => V;
  readonly setValues: (values: V) => void;
  /** After a draft came back: what choosing its values does besides (loading the lists under a choice). */
  readonly onRestored?: (values: V) => void;
  /**
   * True once the form has its starting values: at once for a new filing, after the pre-fill for an
   * amendment. The draft is applied over them then, and nothing is saved before.
   */
  readonly ready: boolean;
  readonly delayMs?: number;
}

export interface DraftState {
  /** When the restored draft was saved, while its notice shows; null otherwise. */
  readonly restoredAt: number | null;
  /** "Effacer": the draft is deleted and the form goes back to its values before the draft. */
  readonly clear: () => void;
  /** After the form's success outcome: the draft is deleted and nothing is saved any more. */
  readonly discard: () => void;
  /**
   * The key of the member action that the form's send belongs to: kept with the draft (a send made again
   * after a reload is the same action), new once the draft is cleared or discarded.
   */
  readonly actionKey: () => string;
  /** Saves at once a save that is due (before a send: the draft then holds the values sent and their key). */
  readonly keep: () => void;
}

/** What tells two states of a form apart: its values' JSON and its files' names, sizes and dates. */
function signature(content: DraftContent): string {
  return JSON.stringify([content.values, filesSignature(content)]);
}

function filesSignature(content: DraftContent): string[] {
  return Object.entries(content.files)
    .map(([name, file]) => `${name}:${file.name}:${file.size}:${file.lastModified}`)
    .sort();
}

type Phase = 'reading' | 'live' | 'done';

/**
 * Keeps a form's values in a local draft as the member goes (debounced), brings them back when the form
 * opens again, and deletes the draft after the success outcome. A save that is due when the form closes is
 * made at once, and so is one due when the app goes to the background.
 */
export function useDraft<V>({
  draftKey,
  values,
  toDraft,
  fromDraft,
  setValues,
  onRestored,
  ready,
  delayMs = DRAFT_SAVE_DELAY_MS,
}: UseDraftOptions<V>): DraftState {
  // The member and the form are those of the moment the form opened.
  const [target] = useState(() => {
    const member = currentMember();
    return member === null || draftKey === null ? null : { member, key: draftKey };
  });
  const enabled = target !== null;
  const [restoredAt, setRestoredAt] = useState<number | null>(null);
  const [loaded, setLoaded] = useState<{ draft: DraftContent & { savedAt: number } } | null | undefined>(
    enabled ? undefined : null,
  );
  const phase = useRef<Phase>('reading');
  /** The values the form had before the draft came over them, and their signature. */
  const before = useRef<{ values: V; signature: string } | null>(null);
  const saved = useRef<string | null>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; content: DraftContent } | null>(null);
  const actionKey = useRef<string | null>(null);
  const keyOfAction = useCallback(() => (actionKey.current ??= newActionKey()), []);
  const latest = useRef({ toDraft, fromDraft, setValues, onRestored });
  useEffect(() => {
    latest.current = { toDraft, fromDraft, setValues, onRestored };
  });

  useEffect(() => {
    if (target === null) return;
    let active = true;
    void loadDraft(target.member, target.key).then((draft) => {
      if (!active) return;
      if (draft?.actionKey !== undefined) actionKey.current = draft.actionKey;
      setLoaded(draft === null ? null : { draft });
    });
    return () => {
      active = false;
    };
  }, [target]);

  const flush = useCallback(() => {
    const due = pending.current;
    if (due === null || target === null) return;
    clearTimeout(due.timer);
    pending.current = null;
    void saveDraft(target.member, target.key, { ...due.content, actionKey: keyOfAction() });
  }, [target, keyOfAction]);

  useEffect(() => {
    if (target === null) return;
    // The starting values: those of the first moment the form is ready (typing may come before the draft
    // has been read; it is the member's, and gets saved).
    if (ready && before.current === null) {
      before.current = { values, signature: signature(latest.current.toDraft(values)) };
    }
    // The draft over the values, once both are there.
    if (phase.current === 'reading') {
      if (loaded === undefined || before.current === null) return;
      phase.current = 'live';
      saved.current = before.current.signature;
      if (loaded !== null) {
        const restored = latest.current.fromDraft(loaded.draft, values);
        saved.current = signature(latest.current.toDraft(restored));
        latest.current.setValues(restored);
        latest.current.onRestored?.(restored);
        setRestoredAt(loaded.draft.savedAt);
        return;
      }
    }
    if (phase.current !== 'live') return;
    // Each change the member makes, saved a moment later; back to the starting values, no draft at all.
    const content = latest.current.toDraft(values);
    const current = signature(content);
    if (current === saved.current) return;
    // A file chosen is one deliberate step, not typing: it is kept at once.
    const fileChosen =
      saved.current !== null &&
      JSON.stringify(filesSignature(content)) !== JSON.stringify((JSON.parse(saved.current) as unknown[])[1]);
    if (pending.current !== null) clearTimeout(pending.current.timer);
    pending.current = null;
    saved.current = current;
    if (current === before.current?.signature) {
      void deleteDraft(target.member, target.key);
      return;
    }
    const timer = setTimeout(
      () => {
        pending.current = null;
        void saveDraft(target.member, target.key, { ...content, actionKey: keyOfAction() });
      },
      fileChosen ? 0 : delayMs,
    );
    pending.current = { timer, content };
  }, [target, values, loaded, ready, delayMs, keyOfAction]);

  useEffect(() => {
    if (!enabled) return;
    const onHide = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [enabled, flush]);

  const clear = useCallback(() => {
    if (target === null) return;
    if (pending.current !== null) clearTimeout(pending.current.timer);
    pending.current = null;
    void deleteDraft(target.member, target.key);
    actionKey.current = null;
    setRestoredAt(null);
    const start = before.current;
    if (start !== null) {
      saved.current = start.signature;
      latest.current.setValues(start.values);
    }
  }, [target]);

  const discard = useCallback(() => {
    // The action has succeeded: whatever the member sends next is another one.
    actionKey.current = null;
    if (target === null) return;
    phase.current = 'done';
    if (pending.current !== null) clearTimeout(pending.current.timer);
    pending.current = null;
    setRestoredAt(null);
    void deleteDraft(target.member, target.key);
  }, [target]);

  return { restoredAt, clear, discard, actionKey: keyOfAction, keep: flush };
}
