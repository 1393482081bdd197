/*
 * Tests the storage of unfinished forms at two levels, on a fake IndexedDB with a signed-in
 * member. The first group calls the store directly and passes its own clock values to check
 * contents, keys, expiry and sign-out. The second mounts a small form around `useDraft` and
 * follows a draft through typing, closing, reopening, clearing and success, with real timers and a
 * 50 ms save delay. Saves and deletions finish after the event that causes them, so those tests
 * poll the store with `waitFor` rather than read it once.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { appServices } from '../services/app_service';
import { DraftNotice } from '../components/draft_notice';
import {
  DRAFT_MAX_AGE_MS,
  deleteDraft,
  dropExpiredDrafts,
  loadDraft,
  saveDraft,
  type DraftContent,
} from './draft_store';
import { entryKey, readEntry } from './local_store';
import { installFakeIndexedDb, signInForTests } from './local_store_testing';
import { clearAll } from './session_store';
import { useDraft } from './use_draft';

const MEMBER = 'MAT-1014';
const FORM = { form: 'prestation' };

beforeEach(async () => {
  installFakeIndexedDb();
  await signInForTests(MEMBER);
});

afterEach(() => vi.useRealTimers());

/**
 * A function, so each use gets a new `File`; the fixed `lastModified` lets the test compare it
 * after the round trip.
 */
const pdf = () =>
  new File(['%PDF-1.4 bulletin'], 'bulletin.pdf', { type: 'application/pdf', lastModified: 1700 });

describe('the draft store', () => {
  it('gives back the values and the files, bytes, name and type included, per member and per form', async () => {
    // The last argument is the time of saving. The draft is saved at 1000 and read at 2000, and
    // `savedAt` has to remain 1000.
    await saveDraft(
      MEMBER,
      FORM,
      { values: { telephone: '0707', type: { id: 2 } }, files: { '3': pdf() } },
      1000,
    );

    const draft = await loadDraft(MEMBER, FORM, 2000);
    expect(draft?.savedAt).toBe(1000);
    expect(draft?.values).toEqual({ telephone: '0707', type: { id: 2 } });
    // Files are kept under string keys, here '3', and have to come back as real `File` objects
    // with their bytes, not only their names.
    const file = draft?.files['3'];
    expect(file).toBeInstanceOf(File);
    expect([file?.name, file?.type, file?.lastModified]).toEqual(['bulletin.pdf', 'application/pdf', 1700]);
    expect(await file?.text()).toBe('%PDF-1.4 bulletin');

    // Another form, the same form amending a record, another member: nothing.
    expect(await loadDraft(MEMBER, { form: 'souscription-terrain' })).toBeNull();
    expect(await loadDraft(MEMBER, { form: 'prestation', recordId: 12 })).toBeNull();
    expect(await loadDraft('MAT-1001', FORM)).toBeNull();
  });

  it('never keeps a password or a one-time code, whatever the form hands over', async () => {
    await saveDraft(MEMBER, FORM, {
      values: {
        email: 'a@b.ci',
        password: 'Zelvo@1014',
        mot_de_passe: 'x',
        otp: '123456',
        new_password: 'y',
      },
      files: {},
    });
    // The expected object has `email` alone, so one secret kept under any of the four other names
    // fails the test.
    expect((await loadDraft(MEMBER, FORM))?.values).toEqual({ email: 'a@b.ci' });
  });

  it('drops a draft older than 30 days, when read and when the old ones are swept', async () => {
    // A made-up present, far enough from zero that subtracting the maximum age still gives a
    // positive time.
    const now = 50 * DRAFT_MAX_AGE_MS;
    // The limit is inclusive: a draft exactly `DRAFT_MAX_AGE_MS` old is still returned, and one
    // millisecond more, as in the next save, makes it expire.
    await saveDraft(MEMBER, FORM, { values: { a: 1 }, files: {} }, now - DRAFT_MAX_AGE_MS);
    expect(await loadDraft(MEMBER, FORM, now)).not.toBeNull();

    await saveDraft(MEMBER, FORM, { values: { a: 1 }, files: {} }, now - DRAFT_MAX_AGE_MS - 1);
    expect(await loadDraft(MEMBER, FORM, now)).toBeNull();
    // Reads the raw entry, because a null from `loadDraft` would not tell a deleted draft from one
    // that is merely hidden.
    expect(await readEntry(entryKey('draft', MEMBER, 'prestation'))).toBeUndefined();

    await saveDraft(MEMBER, { form: 'vieux' }, { values: {}, files: {} }, now - DRAFT_MAX_AGE_MS - 1);
    await saveDraft(MEMBER, { form: 'recent' }, { values: {}, files: {} }, now);
    // One sweep has to tell the two drafts apart: the old one goes and the one saved at `now`
    // stays.
    await dropExpiredDrafts(now);
    expect(await loadDraft(MEMBER, { form: 'vieux' }, now)).toBeNull();
    expect(await loadDraft(MEMBER, { form: 'recent' }, now)).not.toBeNull();
  });

  it('is cleared with the session at sign-out, and a save due after it leaves nothing', async () => {
    await saveDraft(MEMBER, FORM, { values: { a: 1 }, files: { '3': pdf() } });
    appServices().clear();
    await clearAll();
    expect(await loadDraft(MEMBER, FORM)).toBeNull();

    // A debounced save that fires once the member is gone.
    await saveDraft(MEMBER, FORM, { values: { a: 2 }, files: {} });
    // The raw entry is read here too: the late save must not write anything, even though it names
    // the former member explicitly.
    expect(await readEntry(entryKey('draft', MEMBER, 'prestation'))).toBeUndefined();
  });

  it('deletes one draft only', async () => {
    await saveDraft(MEMBER, FORM, { values: { a: 1 }, files: {} });
    // Same form name, but with a record id: it counts as a separate draft, so deleting the one
    // without an id must leave it alone.
    await saveDraft(MEMBER, { form: 'prestation', recordId: 4 }, { values: { a: 2 }, files: {} });
    await deleteDraft(MEMBER, FORM);
    expect(await loadDraft(MEMBER, FORM)).toBeNull();
    expect((await loadDraft(MEMBER, { form: 'prestation', recordId: 4 }))?.values).toEqual({ a: 2 });
  });
});

// ---------------------------------------------------------------------------------------------------------
// The hook, in a small form: a text and a "pre-filled" amount set after a delay, like an amend form.

interface Fields {
  readonly texte: string;
  /**
   * Has no input in the form: its value comes from the pre-fill or from a draft, which shows
   * whether a restored draft preserves fields it does not contain.
   */
  readonly montant: string;
}

const toDraft = (fields: Fields): DraftContent => ({ values: { ...fields }, files: {} });
/**
 * Merges field by field: a stored value is used only if it is a string, otherwise the form's
 * current value stays. A draft holding only 'mon brouillon', put over 'du dossier' and '150000',
 * gives 'mon brouillon' and '150000'.
 */
const fromDraft = (draft: DraftContent, fields: Fields): Fields => ({
  texte: typeof draft.values.texte === 'string' ? draft.values.texte : fields.texte,
  montant: typeof draft.values.montant === 'string' ? draft.values.montant : fields.montant,
});

function Form({
  recordId = null,
  onSuccess,
  keys,
}: {
  recordId?: number | null;
  onSuccess?: boolean;
  /** Gets the action key each time "Envoyer" is pressed. */
  keys?: string[];
}) {
  const [fields, setFields] = useState<Fields>({ texte: '', montant: '' });
  // A new form is ready from the start, while one that amends a record waits for "Pré-remplir".
  // The initial value is read at mount only, so a later change of `recordId` would not reset it.
  const [prefilled, setPrefilled] = useState(recordId === null);
  // `ready` holds the restoring back until the pre-fill is in. The waits of 30 and 100 ms in the
  // tests below are chosen around `delayMs`, so change them together.
  const draft = useDraft({
    draftKey: { form: 'essai', recordId },
    values: fields,
    toDraft,
    fromDraft,
    setValues: setFields,
    ready: prefilled,
    delayMs: 50,
  });
  return (
    <div>
      <DraftNotice savedAt={draft.restoredAt} onClear={draft.clear} />
      <label>
        Texte
        <input
          value={fields.texte}
          onChange={(event) => setFields({ ...fields, texte: event.target.value })}
        />
      </label>
      <span aria-label="Montant">{fields.montant}</span>
      <button
        type="button"
        onClick={() => {
          // The amend pre-fill: the record's own amount and text.
          setFields({ texte: 'du dossier', montant: '150000' });
          // React batches this with the `setFields` above, so the hook first sees `ready` as true
          // in the same render as the pre-filled values.
          setPrefilled(true);
        }}
      >
        Pré-remplir
      </button>
      {onSuccess && (
        <button type="button" onClick={draft.discard}>
          Succès
        </button>
      )}
      {keys && (
        <button type="button" onClick={() => keys.push(draft.actionKey())}>
          Envoyer
        </button>
      )}
    </div>
  );
}

/**
 * Without an argument the record id is undefined here but null in the form; the tests rely on both
 * naming the same draft.
 */
const savedDraft = (recordId?: number) => loadDraft(MEMBER, { form: 'essai', recordId });

describe('useDraft', () => {
  it('saves what the member types a moment later, and a reopened form comes back with it and its notice', async () => {
    const first = render(<Form />);
    await userEvent.type(screen.getByLabelText('Texte'), 'Bonjour');
    // Waits for the save while the form is still mounted, so it is the delayed save that is tested
    // and not the one made on closing.
    await waitFor(async () => expect((await savedDraft())?.values.texte).toBe('Bonjour'));
    first.unmount();

    render(<Form />);
    expect(await screen.findByDisplayValue('Bonjour')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(
      /^Brouillon du \d\d\/\d\d\/\d{4} à \d\d:\d\d restauré/,
    );
  });

  it('saves at once a change still due when the form closes', async () => {
    const first = render(<Form />);
    await userEvent.type(screen.getByLabelText('Texte'), 'vite');
    // Unmounts without waiting for the delay, so the full text can reach the store only if closing
    // writes the pending change.
    first.unmount();
    await waitFor(async () => expect((await savedDraft())?.values.texte).toBe('vite'));
  });

  it('applies the draft over the amend pre-fill, not before it', async () => {
    await saveDraft(
      MEMBER,
      { form: 'essai', recordId: 9 },
      { values: { texte: 'mon brouillon' }, files: {} },
    );
    render(<Form recordId={9} />);
    // Before the pre-fill, nothing comes back (the pre-fill would overwrite it).
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The stored draft has had time to load by now, so an empty field means that it is being held
    // back, not that it is late.
    expect(screen.getByLabelText('Texte')).toHaveValue('');
    expect(screen.queryByRole('status')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Pré-remplir' }));
    // The draft's text over the pre-fill; the pre-filled amount, which the draft lacks, stays.
    expect(await screen.findByDisplayValue('mon brouillon')).toBeInTheDocument();
    // The draft was saved without `montant`, so `fromDraft` keeps the pre-filled amount.
    expect(screen.getByLabelText('Montant')).toHaveTextContent('150000');
  });

  it('"Effacer" deletes the draft and brings the form back to its values before it', async () => {
    await saveDraft(
      MEMBER,
      { form: 'essai', recordId: 9 },
      { values: { texte: 'mon brouillon' }, files: {} },
    );
    render(<Form recordId={9} />);
    await userEvent.click(screen.getByRole('button', { name: 'Pré-remplir' }));
    await screen.findByDisplayValue('mon brouillon');

    await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    // The values before the draft are the pre-filled ones, not the empty fields of the first
    // render. The form changes at once, whereas the deletion from the store has to be awaited.
    expect(screen.getByLabelText('Texte')).toHaveValue('du dossier');
    expect(screen.queryByRole('status')).toBeNull();
    await waitFor(async () => expect(await savedDraft(9)).toBeNull());
  });

  it('deletes the draft after the success outcome and saves nothing more', async () => {
    const form = render(<Form onSuccess />);
    await userEvent.type(screen.getByLabelText('Texte'), 'envoyé');
    await waitFor(async () => expect(await savedDraft()).not.toBeNull());
    // Typed after the first save so that another save is due when success is reported.
    await userEvent.type(screen.getByLabelText('Texte'), ' encore');
    await userEvent.click(screen.getByRole('button', { name: 'Succès' }));
    form.unmount();
    // Twice the save delay. Neither the timer left from ' encore' nor the save on unmount may
    // bring the draft back once it is discarded.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await savedDraft()).toBeNull();
  });

  it('keeps nothing for a form typed back to its starting values', async () => {
    render(<Form />);
    const input = screen.getByLabelText('Texte');
    await userEvent.type(input, 'x');
    await waitFor(async () => expect(await savedDraft()).not.toBeNull());
    await userEvent.clear(input);
    // Back at its starting values, the form has nothing worth restoring, so the draft is deleted
    // rather than saved with an empty text.
    await waitFor(async () => expect(await savedDraft()).toBeNull());
  });

  it('keeps the action key with the draft: reopened, the form sends the same key; a success or "Effacer" draws a new one', async () => {
    const keys: string[] = [];
    const first = render(<Form keys={keys} onSuccess />);
    await userEvent.type(screen.getByLabelText('Texte'), 'envoi');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The key has to be in the stored draft before the form closes, or the reopened form would
    // have none to take over.
    await waitFor(async () => expect((await savedDraft())?.actionKey).toBe(keys[0]));
    first.unmount();

    // A reload after a send whose answer was lost: the send made again is the same action.
    const second = render(<Form keys={keys} onSuccess />);
    // The key comes back with the draft, so the test waits for the restored text before it presses
    // "Envoyer".
    await screen.findByDisplayValue('envoi');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Succès' }));
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    second.unmount();
    expect(keys[1]).toBe(keys[0]);
    // Four sends give three different keys: the first two share one, "Effacer" leads to a second
    // and "Succès" to a third.
    expect(new Set(keys).size).toBe(3);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
