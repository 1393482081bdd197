import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onTestFinished } from 'vitest';
import { LoginResponse } from '../../modeles/login_response';
import { FakeServer, freshProcess, type FakeRequest } from '../../testing/fake_server';
import { loginResponseJson, mutualisteJson, userJson } from '../../testing/records/member_json';
import { loadDraft, saveDraft } from '../../utils/draft_store';
import { clearLocalData, currentMember } from '../../utils/local_store';
import { installFakeIndexedDb } from '../../utils/local_store_testing';
import { setFetchForTests } from '../../utils/request_extension';
import { DRAFT_SAVE_DELAY_MS } from '../../utils/use_draft';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AccountScreen, MESSAGE_BAR_MS } from './account_screen';
import { NOT_A_PICTURE } from './profile_photo';

const pushed = vi.hoisted(() => ({ handle: null as { close: (value: unknown) => void } | null }));
vi.mock('../../utils/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/navigation')>()),
  usePushedScreen: () => pushed.handle,
}));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

async function signedIn(member: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  const process = await freshProcess();
  process.services.loginResponse = LoginResponse.fromJson(
    loginResponseJson({ user: userJson({ id: 40, ...user }), user_details: mutualisteJson(member) }),
  );
  return process;
}

function profileServer(reply: { status: number; body?: unknown } = { status: 200 }) {
  return new FakeServer()
    .on('POST mutualist/update/profil', (request) =>
      reply.status === 200 ? { status: 200, body: mutualisteJson(formFields(request)) } : reply,
    )
    .on('DELETE mutualist/40', { status: 200, body: { message: 'Compte supprimé avec succès' } })
    .install();
}

/** The text parts of a sent form, as an object. */
function formFields(request: FakeRequest): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of (request.body as FormData).entries()) {
    if (typeof value === 'string' && name !== 'photo') fields[name] = value;
  }
  return fields;
}

const field = (name: string) => screen.findByRole<HTMLInputElement>('textbox', { name });

async function type(name: string, value: string) {
  fireEvent.input(await field(name), { target: { value } });
}

const press = async (name: string) => userEvent.click(await screen.findByRole('button', { name }));

async function messageBar(): Promise<HTMLIonToastElement> {
  return waitFor(() => {
    const toast = document.querySelector('ion-toast');
    if (!toast) throw new Error('no message bar');
    return toast;
  });
}

async function pressFermer(toast: HTMLIonToastElement) {
  const button = await waitFor(() => {
    const found = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    if (!found) throw new Error('no button yet');
    return found;
  });
  expect(button).toHaveTextContent('FERMER');
  await userEvent.click(button);
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
  URL.createObjectURL = vi.fn(() => 'blob:photo-choisie');
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  pushed.handle = null;
  setFetchForTests(null);
  vi.restoreAllMocks();
  for (const overlay of document.querySelectorAll<HTMLIonToastElement | HTMLIonAlertElement>(
    'ion-toast, ion-alert',
  )) {
    await overlay.dismiss();
  }
});

describe('AccountScreen: the member file', () => {
  it('fills the rows from the session once; only the contact data can be typed into', async () => {
    await signedIn({ matricule: 'MAT-1006', nom: 'KONE', prenoms: 'Ibrahim', dateNaissance: '1990-07-14' });
    render(<AccountScreen />);
    const expected: [string, string, boolean][] = [
      ['Matricule', 'MAT-1006', true],
      ['Nom', 'KONE', true],
      ['Prénoms', 'Ibrahim', true],
      ['Numéro CNI', 'CI0012345', false],
      ['Email', 'awa.kouassi@example.org', false],
      ['Téléphone', '0102030405', false],
      ['Direction', 'Direction des Finances', false],
    ];
    for (const [name, value, readOnly] of expected) {
      const input = await field(name);
      expect(input).toHaveValue(value);
      expect(input.readOnly).toBe(readOnly);
      expect(input).toHaveAttribute('placeholder', '****');
    }
    expect(screen.getByText('14/07/1990')).toBeInTheDocument();
    expect(await field('Téléphone')).toHaveAttribute('inputmode', 'tel');
    expect(await field('Email')).toHaveAttribute('inputmode', 'email');
  });

  it('says when the file has no date of birth', async () => {
    await signedIn({ dateNaissance: null });
    render(<AccountScreen />);
    expect(await screen.findByText('Non renseignée')).toBeInTheDocument();
  });

  it.each([
    ['', 'the icon'],
    [null, 'the icon'],
    ['https://zelvo.example/storage/photos/ab.png', 'the account photo'],
  ])('with the account photo %j, shows %s', async (photo, shown) => {
    await signedIn({}, { photo });
    render(<AccountScreen />);
    await screen.findByText('Gestion de profil');
    const frame = document.querySelector('.account__photo-frame')!;
    expect(within(frame as HTMLElement).queryByRole('img', { name: 'Aucune photo' }) !== null).toBe(
      shown === 'the icon',
    );
    expect(frame.querySelector('.zelvo-cached-image') !== null).toBe(shown === 'the account photo');
  });
});

describe('AccountScreen: the photo', () => {
  async function choose(file: File) {
    const input = document.querySelector<HTMLInputElement>('.account__file-input')!;
    await userEvent.upload(input, file);
  }

  it('shows a chosen picture at once, in place of the account photo', async () => {
    await signedIn({}, { photo: 'https://zelvo.example/storage/photos/ab.png' });
    render(<AccountScreen />);
    await screen.findByText('Gestion de profil');
    await choose(new File([PNG], 'moi.png', { type: 'image/png' }));
    const picture = await screen.findByRole('img', { name: 'Photo choisie' });
    expect(picture).toHaveAttribute('src', 'blob:photo-choisie');
    expect(document.querySelector('.account__photo-frame .zelvo-cached-image')).toBeNull();
  });

  it('turns down a file that is not a picture, and keeps what was shown', async () => {
    await signedIn();
    render(<AccountScreen />);
    await screen.findByText('Gestion de profil');
    await choose(new File(['pas une image'], 'notes.png', { type: 'image/png' }));
    await waitFor(() => expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith(NOT_A_PICTURE));
    expect(screen.queryByRole('img', { name: 'Photo choisie' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Aucune photo' })).toBeInTheDocument();
  });

  it('the pencil opens the file input for one picture', async () => {
    await signedIn();
    render(<AccountScreen />);
    await screen.findByText('Gestion de profil');
    const input = document.querySelector<HTMLInputElement>('.account__file-input')!;
    const click = vi.spyOn(input, 'click');
    await press('Modifier la photo');
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe('image/png,image/jpeg,image/webp,image/gif');
  });
});

describe('AccountScreen: saving', () => {
  it.each([
    ['Email', true],
    ['Téléphone', true],
    ['Direction', true],
    ['Numéro CNI', false],
  ])('clearing %s: blocked with "Champ obligatoire": %s', async (name, blocked) => {
    await signedIn();
    const server = profileServer();
    render(<AccountScreen />);
    await type(name, '');
    await press('Enregistrer');
    if (blocked) {
      expect(await screen.findByRole('alert')).toHaveTextContent('Champ obligatoire');
      expect(server.requests).toEqual([]);
    } else {
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('an empty read-only field blocks the save too', async () => {
    await signedIn({ nom: '' });
    const server = profileServer();
    render(<AccountScreen />);
    await press('Enregistrer');
    expect(await screen.findByRole('alert')).toHaveTextContent('Champ obligatoire');
    expect(server.requests).toEqual([]);
  });

  it('sends the four texts as typed and the photo as an empty text; the session gets the answer, the store does not', async () => {
    const { services, store } = await signedIn({ id: 12, direction: '' });
    store.entries.set('utilisateur', 'stored before');
    const server = profileServer();
    render(<AccountScreen />);
    await type('Direction', ' DSI ');
    await type('Téléphone', '07 00 00 00 01');
    await press('Enregistrer');

    const toast = await messageBar();
    expect(toast.message).toBe('Compte modifié avec succès');
    expect(toast.duration).toBe(MESSAGE_BAR_MS);
    expect(toast.position).toBe('bottom');
    const sent = [...(server.requests[0]!.body as FormData).entries()];
    expect(sent).toEqual([
      ['numeroCNI', 'CI0012345'],
      ['email', 'awa.kouassi@example.org'],
      ['telephone', '07 00 00 00 01'],
      ['direction', ' DSI '],
      ['photo', ''],
    ]);
    expect(services.loginResponse?.user_details?.direction).toBe(' DSI ');
    expect(store.entries.get('utilisateur')).toBe('stored before');
  });

  it('sends a chosen photo as a file part with its name, and again on the next save', async () => {
    await signedIn();
    const server = profileServer();
    render(<AccountScreen />);
    await screen.findByText('Gestion de profil');
    await userEvent.upload(
      document.querySelector<HTMLInputElement>('.account__file-input')!,
      new File([PNG], 'moi.png', { type: 'image/png' }),
    );
    await screen.findByRole('img', { name: 'Photo choisie' });
    await press('Enregistrer');
    await press('Enregistrer');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    for (const request of server.requests) {
      const form = request.body as FormData;
      expect([...form.keys()]).toEqual(['numeroCNI', 'email', 'telephone', 'direction', 'photo']);
      const photo = form.get('photo') as File;
      expect(photo).toBeInstanceOf(File);
      expect(photo.name).toBe('moi.png');
      expect(photo.type).toBe('image/png');
    }
  });

  it('an expired session opens the sign-in over the form; the fields and the photo stay for another press', async () => {
    const { services } = await signedIn();
    let refuse = true;
    const server = new FakeServer()
      .on('POST mutualist/update/profil', (request) =>
        refuse ? { status: 401, body: {} } : { status: 200, body: mutualisteJson(formFields(request)) },
      )
      .install();
    const signIn = vi.spyOn(UtilsFonction, 'NavigateToRouteAndWait').mockImplementation(async () => {
      refuse = false;
      return true;
    });
    render(<AccountScreen />);
    await type('Direction', 'DSI');
    await userEvent.upload(
      document.querySelector<HTMLInputElement>('.account__file-input')!,
      new File([PNG], 'moi.png', { type: 'image/png' }),
    );
    await screen.findByRole('img', { name: 'Photo choisie' });
    await press('Enregistrer');
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
    expect(await field('Direction')).toHaveValue('DSI');
    expect(services.loginResponse?.user_details?.direction).toBe('Direction des Finances');

    await press('Enregistrer');
    await messageBar();
    expect(server.requests).toHaveLength(2);
    const again = server.requests[1]!.body as FormData;
    expect(again.get('direction')).toBe('DSI');
    expect((again.get('photo') as File).name).toBe('moi.png');
    expect(services.loginResponse?.user_details?.direction).toBe('DSI');
  });

  it('a refused save shows the error dialog and keeps the fields', async () => {
    await signedIn();
    profileServer({ status: 400, body: { message: 'Adresse refusée' } });
    render(<AccountScreen />);
    await type('Direction', 'DSI');
    await press('Enregistrer');
    await waitFor(() =>
      expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith("Exception: Une erreur s'est produite."),
    );
    expect(await field('Direction')).toHaveValue('DSI');
  });

  it('opened from the sign-in, closes with true once the bar is closed', async () => {
    await signedIn();
    profileServer();
    pushed.handle = { close: vi.fn() };
    render(<AccountScreen fromLogin />);
    await press('Enregistrer');
    const toast = await messageBar();
    expect(pushed.handle.close).not.toHaveBeenCalled();
    await pressFermer(toast);
    await waitFor(() => expect(pushed.handle!.close).toHaveBeenCalledWith(true));
    expect(pushed.handle.close).toHaveBeenCalledTimes(1);
  });

  it('opened by its route, stays open after the bar has gone by itself', async () => {
    await signedIn();
    profileServer();
    render(<AccountScreen />);
    await press('Enregistrer');
    await messageBar();
    await wait(MESSAGE_BAR_MS + 600);
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(screen.getByText('Gestion de profil')).toBeInTheDocument();
  });
});

describe('AccountScreen: deleting the account', () => {
  async function openDeletion() {
    await press('Supprimer mon compte');
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Suppression de compte ?');
    expect(dialog).toHaveTextContent(
      'Voulez-vous vraiment supprimer votre compte ? cette action est irreversible',
    );
    return dialog;
  }

  function spyLeaving() {
    const clearAll = vi.spyOn(UtilsFonction, 'clearAll').mockResolvedValue(true);
    const toSignIn = vi.spyOn(UtilsFonction, 'NavigateAndRemoveRight').mockImplementation(() => {});
    return { clearAll, toSignIn };
  }

  it('"ANNULER" sends nothing', async () => {
    await signedIn();
    const server = profileServer();
    render(<AccountScreen />);
    const dialog = await openDeletion();
    await userEvent.click(within(dialog).getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(server.requests).toEqual([]);
  });

  /**
   * Holds back every 3-second timer (the screen's leaving delay, and the message bar's own), so that the
   * test, not the machine's speed, decides when the delay ends.
   */
  function holdThreeSeconds() {
    const real = globalThis.setTimeout;
    const held: Array<() => void> = [];
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
      handler: TimerHandler,
      ms?: number,
      ...args: unknown[]
    ) => {
      if (ms === MESSAGE_BAR_MS && typeof handler === 'function') {
        held.push(() => (handler as (...a: unknown[]) => void)(...args));
        return 0 as unknown as ReturnType<typeof setTimeout>;
      }
      return real(handler as () => void, ms, ...args);
    }) as unknown as typeof setTimeout);
    onTestFinished(() => spy.mockRestore());
    return {
      held,
      end: () => act(() => held.splice(0).forEach((run) => run())),
    };
  }

  it('"VALIDER" deletes; "FERMER" leaves for the sign-in at once, and the delay then does nothing more', async () => {
    const { services } = await signedIn();
    const server = profileServer();
    const { clearAll, toSignIn } = spyLeaving();
    const delay = holdThreeSeconds();
    render(<AccountScreen />);
    const dialog = await openDeletion();
    await userEvent.click(within(dialog).getByRole('button', { name: 'VALIDER' }));
    const toast = await messageBar();
    expect(toast.message).toBe('Compte supprimé avec succès');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE mutualist/40']);
    expect(toSignIn).not.toHaveBeenCalled();

    // The bar closes (its leaving animation) before the screen leaves.
    await pressFermer(toast);
    await waitFor(() => expect(toSignIn).toHaveBeenCalledTimes(1));
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(services.loginResponse).toBeNull();
    await delay.end();
    await wait(100);
    expect(toSignIn).toHaveBeenCalledTimes(1);
    expect(clearAll).toHaveBeenCalledTimes(1);
  });

  it('without "FERMER", leaves when the 3 seconds are over, once', async () => {
    await signedIn();
    profileServer();
    const { clearAll, toSignIn } = spyLeaving();
    const delay = holdThreeSeconds();
    render(<AccountScreen />);
    const dialog = await openDeletion();
    await userEvent.click(within(dialog).getByRole('button', { name: 'VALIDER' }));
    await messageBar();
    await waitFor(() => expect(delay.held.length).toBeGreaterThan(0));
    await wait(100);
    expect(toSignIn).not.toHaveBeenCalled();
    await delay.end();
    await waitFor(() => expect(toSignIn).toHaveBeenCalledTimes(1));
    expect(clearAll).toHaveBeenCalledTimes(1);
    await delay.end();
    await wait(100);
    expect(toSignIn).toHaveBeenCalledTimes(1);
  });

  it('a failed deletion shows the error dialog and leaves the session', async () => {
    const { services } = await signedIn();
    new FakeServer().on('DELETE mutualist/40', { status: 500, body: { message: 'Panne' } }).install();
    const { toSignIn } = spyLeaving();
    render(<AccountScreen />);
    const dialog = await openDeletion();
    await userEvent.click(within(dialog).getByRole('button', { name: 'VALIDER' }));
    await waitFor(() => expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith('Exception: Panne'));
    expect(toSignIn).not.toHaveBeenCalled();
    expect(services.loginResponse).not.toBeNull();
  });
});

describe('AccountScreen: its draft', () => {
  const notice = /^Brouillon du \d\d\/\d\d\/\d{4} à \d\d:\d\d restauré$/;
  const profil = () => loadDraft(currentMember()!, { form: 'profil' });

  beforeEach(() => installFakeIndexedDb());

  it('brings back the typed texts and the chosen photo, keeping only what can be edited', async () => {
    await signedIn({ matricule: 'MAT-1006' });
    await clearLocalData();
    const first = render(<AccountScreen />);
    await type('Téléphone', '05 44 33 22 11');
    await userEvent.upload(
      document.querySelector<HTMLInputElement>('.account__file-input')!,
      new File([PNG], 'moi.png', { type: 'image/png' }),
    );
    await screen.findByRole('img', { name: 'Photo choisie' });
    await waitFor(async () => expect((await profil())?.files.photo?.name).toBe('moi.png'));
    expect((await profil())?.values).toEqual({
      numeroCNI: 'CI0012345',
      email: 'awa.kouassi@example.org',
      telephone: '05 44 33 22 11',
      direction: 'Direction des Finances',
    });
    first.unmount();

    render(<AccountScreen />);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(await field('Téléphone')).toHaveValue('05 44 33 22 11');
    expect(await field('Matricule')).toHaveValue('MAT-1006');
    expect(await screen.findByRole('img', { name: 'Photo choisie' })).toBeInTheDocument();

    // "Effacer": the session's texts and no photo chosen.
    await press('Effacer');
    await waitFor(async () => expect(await field('Téléphone')).toHaveValue('0102030405'));
    expect(screen.queryByRole('img', { name: 'Photo choisie' })).toBeNull();
    await waitFor(async () => expect(await profil()).toBeNull());
  });

  it('keeps nothing while the profile is completed at sign-in', async () => {
    await signedIn({ direction: '' });
    await clearLocalData();
    render(<AccountScreen fromLogin />);
    await type('Direction', 'DSI');
    await wait(DRAFT_SAVE_DELAY_MS + 100);
    expect(await profil()).toBeNull();
  });

  it('is gone once the profile is saved', async () => {
    await signedIn();
    await clearLocalData();
    const server = profileServer();
    await saveDraft(
      currentMember()!,
      { form: 'profil' },
      { values: { email: 'brouillon@zelvo.ci' }, files: {} },
    );
    render(<AccountScreen />);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(await field('Email')).toHaveValue('brouillon@zelvo.ci');

    await press('Enregistrer');
    await messageBar();
    expect(formFields(server.requests[0]!)).toMatchObject({ email: 'brouillon@zelvo.ci' });
    expect(screen.queryByText(notice)).toBeNull();
    await waitFor(async () => expect(await profil()).toBeNull());
  });
});
