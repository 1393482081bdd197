import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { busy, failure, success, type Loading } from '../modeles/loading';
import { freshProcess } from '../testing/fake_server';
import { showConfirmationDialog } from '../utils/dialogs';
import { currentAction, type MemberAction } from '../utils/member_action';
import { ObservableValue } from '../utils/observable_value';
import { RequestException } from '../utils/request_extension';
import { UtilsFonction } from '../utils/utils_fonction';
import { REFRESH_COMPLETES_MS } from './list_parts';
import { ListTabBody, useListTab, type ListTabOptions } from './list_tab';

vi.mock('../utils/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/dialogs')>()),
  showConfirmationDialog: vi.fn(),
}));
const confirmation = vi.mocked(showConfirmationDialog);

vi.mock('../utils/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/navigation')>()),
  useNavigation: () => ({ router: {}, stack: {} }),
}));

/** A bloc as the list tabs see one: a list, its loads' progress, and a deletion's progress. */
class FakeBloc {
  readonly loading = new ObservableValue<Loading>();
  readonly items = new ObservableValue<readonly string[] | null>();
  readonly deleteLoading = new ObservableValue<Loading>();
  readonly load = vi.fn(() => this.loading.next(busy()));
  /** The member action each deletion ran as. */
  readonly actions: Array<MemberAction | null> = [];
  readonly remove = vi.fn((_id: number) => {
    this.actions.push(currentAction());
    this.deleteLoading.next(busy());
  });

  loaded(items: readonly string[] | null): void {
    this.items.next(items);
    this.loading.next(success());
  }
}

function Tab({
  bloc,
  spinner,
  shown,
}: {
  readonly bloc: FakeBloc;
  readonly spinner?: boolean;
  readonly shown?: boolean;
}) {
  const options: ListTabOptions<readonly string[] | null> = {
    list: bloc.items,
    load: bloc.load,
    lastKnown: { name: 'prestations', decode: (json) => json as string[] },
    watch: { section: 'prestation', seen: () => ({}) },
    deletion: {
      confirm: {
        message: 'Supprimer ?',
        cancel: { text: 'Non', tone: 'black' },
        confirm: { text: 'Oui', tone: 'red' },
      },
      remove: bloc.remove,
      progress: bloc.deleteLoading,
      done: 'item deleted',
      toast: 'Supprimé',
      spinner,
    },
  };
  const tab = useListTab(bloc, options);
  return (
    <ListTabBody
      tab={tab}
      empty="Rien"
      failed="Pas chargé."
      shown={shown}
      add={{ text: 'Ajouter', route: '/pretscolaireadd' }}
    >
      {(items) => (
        <ul>
          {items?.map((item, index) => (
            <li key={item}>
              {item}
              <button type="button" onClick={() => void tab.confirmDeletion(index + 1)}>
                Supprimer {item}
              </button>
            </li>
          ))}
        </ul>
      )}
    </ListTabBody>
  );
}

const refresher = () => document.querySelector('ion-refresher');

beforeEach(async () => {
  await freshProcess();
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
});
afterEach(async () => {
  confirmation.mockReset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) await toast.dismiss();
});

describe('a list tab', () => {
  it.each<[string, (bloc: FakeBloc) => void, string]>([
    ['nothing yet', () => {}, 'Chargement'],
    [
      'a reload running',
      (bloc) => {
        bloc.loaded(['a']);
        bloc.load();
      },
      'Chargement',
    ],
    [
      'a failed first load',
      (bloc) => bloc.loading.next(failure(new RequestException('Panne'))),
      'Pas chargé.',
    ],
    ['none', (bloc) => bloc.loaded(null), 'Rien'],
    ['an empty list', (bloc) => bloc.loaded([]), 'Rien'],
    ['a list', (bloc) => bloc.loaded(['Prêt A']), 'Prêt A'],
  ])('%s: shows its state, with the action above it', async (_case, publish, text) => {
    const bloc = new FakeBloc();
    render(<Tab bloc={bloc} />);
    expect(bloc.load).toHaveBeenCalledTimes(1);
    act(() => publish(bloc));
    expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeInTheDocument();
  });

  it('"Réessayer" after a failed first load loads again; a failed reload keeps the list', async () => {
    const bloc = new FakeBloc();
    render(<Tab bloc={bloc} />);
    act(() => bloc.loading.next(failure(new RequestException('Panne'))));
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(bloc.load).toHaveBeenCalledTimes(2);
    act(() => bloc.loaded(['a']));
    act(() => bloc.load());
    act(() => bloc.loading.next(failure(new RequestException('Panne'))));
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(UtilsFonction.showErrorDialog).toHaveBeenCalledTimes(2);
  });

  it('the pull survives the reload it starts, and its indicator ends three seconds after, whatever the answer', () => {
    const bloc = new FakeBloc();
    render(<Tab bloc={bloc} />);
    act(() => bloc.loaded(['a']));
    const pulled = refresher()!;
    expect(pulled.closest('.zelvo-list-tab')).not.toBeNull();

    vi.useFakeTimers();
    const complete = vi.fn();
    fireEvent(pulled, new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(bloc.load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    // The answer comes at once: the spinner gives way to the list, and the same refresher is still there.
    act(() => bloc.loaded(['b']));
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(refresher()).toBe(pulled);
    act(() => vi.advanceTimersByTime(REFRESH_COMPLETES_MS - 1));
    expect(complete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a page kept beside the one shown holds no refresher and is no scroll host', () => {
    const bloc = new FakeBloc();
    const { rerender } = render(<Tab bloc={bloc} shown={false} />);
    expect(refresher()).toBeNull();
    expect(document.querySelector('.ion-content-scroll-host')).toBeNull();
    rerender(<Tab bloc={bloc} shown />);
    expect(refresher()).not.toBeNull();
    expect(document.querySelectorAll('.ion-content-scroll-host')).toHaveLength(1);
  });
});

describe('a list tab: the deletion, on its own progress', () => {
  it.each([
    [false, []],
    [true, [[2]]],
  ])('asks first; confirmed %s, deletes %j', async (confirmed, calls) => {
    const bloc = new FakeBloc();
    confirmation.mockResolvedValue(confirmed);
    render(<Tab bloc={bloc} />);
    act(() => bloc.loaded(['a', 'b']));
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer b' }));
    expect(confirmation).toHaveBeenCalledWith(expect.objectContaining({ message: 'Supprimer ?' }));
    await waitFor(() => expect(bloc.remove.mock.calls).toEqual(calls));
  });

  it('runs as a deletion action whose key stays the same for the same record when pressed again', async () => {
    const bloc = new FakeBloc();
    confirmation.mockResolvedValue(true);
    render(<Tab bloc={bloc} />);
    act(() => bloc.loaded(['a', 'b']));
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer b' }));
    await waitFor(() => expect(bloc.actions).toHaveLength(1));
    act(() => bloc.deleteLoading.next(failure(new RequestException('Network request failed'))));
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer b' }));
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer a' }));
    await waitFor(() => expect(bloc.actions).toHaveLength(3));
    const [first, again, other] = bloc.actions;
    expect(first).toMatchObject({ deletion: true });
    expect(again?.key).toBe(first?.key);
    expect(other?.key).not.toBe(first?.key);
  });

  it('its failure is told as such even when a load ran meanwhile, and the list stays', async () => {
    const bloc = new FakeBloc();
    render(<Tab bloc={bloc} />);
    act(() => bloc.loaded(['a']));
    act(() => bloc.deleteLoading.next(busy()));
    // A pull meanwhile: its load comes and goes.
    act(() => bloc.load());
    act(() => bloc.loaded(['a']));
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
    // A deletion that found no connection is the deletion's failure, never the list's.
    act(() => bloc.deleteLoading.next(failure(new RequestException('Network request failed'))));
    expect(UtilsFonction.showErrorDialog).toHaveBeenCalledTimes(1);
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  });

  it('its success shows the toast; the spinner shows while it runs only where the tab asks for it', async () => {
    const bloc = new FakeBloc();
    const { rerender } = render(<Tab bloc={bloc} />);
    act(() => bloc.loaded(['a']));
    act(() => bloc.deleteLoading.next(busy()));
    expect(screen.getByText('a')).toBeInTheDocument();
    rerender(<Tab bloc={bloc} spinner />);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    act(() => bloc.deleteLoading.next(success({ message: 'item deleted' })));
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Supprimé'));
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
  });
});
