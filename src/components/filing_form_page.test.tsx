import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginResponse } from '../modeles/login_response';
import { busy, failure, success, type Loading } from '../modeles/loading';
import { SuccessArguments } from '../screen/auth/success_arguments';
import { freshProcess, MemoryStore } from '../testing/fake_server';
import { loginResponseJson } from '../testing/records/member_json';
import { currentAction } from '../utils/member_action';
import { ObservableValue } from '../utils/observable_value';
import { RequestException, TO_RECONNECT } from '../utils/request_extension';
import type { DraftState } from '../utils/use_draft';
import { UtilsFonction } from '../utils/utils_fonction';
import { FilingFormBody, FilingFormButton, FilingFormPage, useFilingForm } from './filing_form_page';

const FILED = 'Félicitation, c’est enregistré !';

/**
 * A draft whose action key changes only when it is discarded: it starts at "clé-1", and one
 * discard makes it "clé-2". Clearing or keeping the draft leaves the key alone, so a key seen by a
 * test tells whether a discard came before it.
 */
function fakeDraft() {
  let key = 1;
  return {
    restoredAt: null,
    clear: vi.fn<() => void>(),
    discard: vi.fn<() => void>(() => (key += 1)),
    actionKey: () => `clé-${key}`,
    keep: vi.fn<() => void>(),
  };
}

/** A form of one text and a button whose press publishes busy, as a bloc does. */
function Form({
  loading,
  draft,
  sends,
  keys,
}: {
  loading: ObservableValue<Loading>;
  draft: DraftState;
  /**
   * Filled by the presses and read by the tests: one entry per press that got through, so a press
   * the form ignored leaves no trace here.
   */
  sends: string[];
  keys: Array<string | undefined>;
}) {
  const [text, setText] = useState('');
  const form = useFilingForm(loading, { outcomes: { 'demand ok': FILED }, draft });
  return (
    <FilingFormBody form={form}>
      <input aria-label="Texte" value={text} onChange={(event) => setText(event.target.value)} />
      <FilingFormButton
        form={form}
        text="VALIDER"
        onPressed={() => {
          sends.push(text);
          // Read synchronously inside the press, while the member action is current; undefined
          // here would mean the press ran outside any action.
          keys.push(currentAction()?.key);
          loading.next(busy());
        }}
      />
    </FilingFormBody>
  );
}

function renderForm() {
  const loading = new ObservableValue<Loading>();
  const draft = fakeDraft();
  const sends: string[] = [];
  const keys: Array<string | undefined> = [];
  render(<Form loading={loading} draft={draft} sends={sends} keys={keys} />);
  return { loading, draft, sends, keys };
}

beforeEach(() => {
  vi.spyOn(UtilsFonction, 'NavigateToNamed').mockImplementation(() => {});
  vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockResolvedValue(null);
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
});
afterEach(() => vi.restoreAllMocks());

describe('useFilingForm', () => {
  it('sends once while the request runs, keeps the values editable, and sends again once it answered', async () => {
    await freshProcess();
    const { loading, sends } = renderForm();
    await userEvent.type(screen.getByLabelText('Texte'), 'a');
    const button = screen.getByRole('button', { name: 'VALIDER' });
    await userEvent.click(button);
    // The first click has already published busy, so this one must not reach onPressed: sends
    // stays at one entry.
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await userEvent.type(screen.getByLabelText('Texte'), 'b');
    expect(screen.getByLabelText('Texte')).toHaveValue('ab');
    expect(sends).toEqual(['a']);

    // The failure ends the busy state. The next click then sends the text as it stands now, "ab",
    // not the "a" of the first press.
    act(() => loading.next(failure(new RequestException('Refusée'))));
    expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith('Exception: Refusée');
    await userEvent.click(button);
    expect(sends).toEqual(['a', 'ab']);
  });

  it('sends each press as the draft’s member action: the same key after a failure, a new one after the success', async () => {
    await freshProcess();
    const { loading, draft, keys } = renderForm();
    const button = screen.getByRole('button', { name: 'VALIDER' });
    await userEvent.click(button);
    expect(draft.keep).toHaveBeenCalledTimes(1);
    act(() => loading.next(failure(new RequestException('Refusée'))));
    await userEvent.click(button);
    // The success discards the draft, which moves the key from 1 to 2. The failure before it did
    // not, so the second press repeated "clé-1".
    act(() => loading.next(success({ message: 'demand ok' })));
    await userEvent.click(button);
    expect(keys).toEqual(['clé-1', 'clé-1', 'clé-2']);
  });

  it.each<[string, Loading, boolean]>([
    ['its success token', success({ message: 'demand ok' }), true],
    ['a success that is not an outcome of the form', success(), false],
    ['a token of the object’s own keys', success({ message: 'toString' }), false],
  ])(
    'on %s: the draft goes and the success screen opens, or nothing happens',
    async (_case, value, opens) => {
      await freshProcess();
      const { loading, draft } = renderForm();
      act(() => loading.next(value));
      expect(draft.discard).toHaveBeenCalledTimes(opens ? 1 : 0);
      // The first argument of each call is dropped; the route and its arguments are compared. An
      // empty list means that no navigation took place.
      expect(vi.mocked(UtilsFonction.NavigateToNamed).mock.calls.map((call) => call.slice(1))).toEqual(
        opens ? [['/authsuccess', new SuccessArguments(FILED, '/root', "RETOUR A L'ACCUEIL")]] : [],
      );
    },
  );

  it('an expired session opens the sign-in over the form, which keeps its values, and no dialog', async () => {
    await freshProcess();
    const { loading } = renderForm();
    await userEvent.type(screen.getByLabelText('Texte'), 'gardé');
    act(() => loading.next(failure(new RequestException(TO_RECONNECT))));
    expect(UtilsFonction.NavigateToRouteAndWait).toHaveBeenCalledTimes(1);
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Texte')).toHaveValue('gardé');
  });

  it('Enter in the form’s only text input sends nothing', async () => {
    await freshProcess();
    const { sends } = renderForm();
    // In HTML, Enter in a form's single text field can submit the form even without a submit
    // button, hence the check with exactly one input.
    await userEvent.type(screen.getByLabelText('Texte'), 'a{Enter}');
    expect(sends).toEqual([]);
  });
});

describe('FilingFormPage', () => {
  it('draws its title at once and the form once the stored session has been read', async () => {
    const store = new MemoryStore();
    store.entries.set('utilisateur', JSON.stringify(loginResponseJson()));
    let read: () => void = () => {};
    const reading = new Promise<void>((resolve) => (read = resolve));
    // Bound before getItem is replaced, so that the delayed version below can still reach the
    // store's own reading.
    const getItem = store.getItem.bind(store);
    store.getItem = async (key) => {
      await reading;
      return getItem(key);
    };
    // Not awaited here: the start waits on the held read, and awaiting it before read() is called
    // would never end.
    const started = freshProcess(store);
    render(
      <FilingFormPage title="Nouvelle prestation">
        {(session) => <p>Membre : {session?.user_details?.matricule}</p>}
      </FilingFormPage>,
    );
    expect(screen.getByText('Nouvelle prestation')).toBeInTheDocument();
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    read();
    await act(() => started);
    const expected = LoginResponse.fromJson(loginResponseJson()).user_details?.matricule;
    expect(await screen.findByText(`Membre : ${expected}`)).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});
