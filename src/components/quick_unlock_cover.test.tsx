/*
 * Drives the lock cover through a real QuickUnlock whose device and clock are fakes, and checks
 * what is drawn against where the router is sent. Each case begins with start(), which stores a
 * session and an enabled setting, then draws the cover and asks for the unlock itself. The case
 * answers the pending prompt through the device and waits for the cover to follow. A cancel at the
 * start leads to sign-in; a cancel after a long absence leaves the cover up.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuickUnlock, setQuickUnlockForTests, UNLOCK_NOTICES } from '../services/quick_unlock';
import { FakeQuickUnlockDevice } from '../testing/fake_quick_unlock_device';
import { freshProcess, MemoryStore } from '../testing/fake_server';
import { loginResponseJson } from '../testing/records/member_json';
import { renderScreen } from '../testing/screen_support';
import { QUICK_UNLOCK_KEY, rereadQuickUnlockSettingForTests } from '../utils/quick_unlock_setting';
import { SESSION_KEY } from '../utils/session_store';
import { QuickUnlockCover } from './quick_unlock_cover';

const cover = () => screen.queryByRole('dialog', { name: 'Déverrouillez ZELVO' });

/**
 * The session and the setting go into the store before the process starts on it, and the unlock is
 * installed before the render, because the cover takes its instance from quickUnlock() while
 * drawing.
 */
async function start() {
  const store = new MemoryStore();
  store.entries.set(SESSION_KEY, JSON.stringify(loginResponseJson()));
  store.entries.set(QUICK_UNLOCK_KEY, JSON.stringify({ enabled: true, offered: true }));
  rereadQuickUnlockSettingForTests();
  const { services } = await freshProcess(store);
  const device = new FakeQuickUnlockDevice();
  const clock = { now: 0 };
  const unlock = new QuickUnlock(device, 5 * 60_000, () => clock.now);
  setQuickUnlockForTests(unlock);
  const view = renderScreen(<QuickUnlockCover />);
  // The app asks at start (quick_unlock_gate.tsx), the cover draws the prompt.
  void unlock.unlockAtStart();
  return { ...view, device, clock, unlock, services };
}

afterEach(() => setQuickUnlockForTests(null));

describe('the lock cover', () => {
  it('covers everything while the start asks; a cancel opens the sign-in screen', async () => {
    const { device, router, unlock } = await start();
    await waitFor(() => expect(cover()).toBeInTheDocument());
    expect(within(cover()!).getByLabelText('Déverrouillage en cours')).toBeInTheDocument();
    act(() => void device.answer('cancel'));
    await waitFor(() =>
      expect(router.push).toHaveBeenCalledWith('/signin', 'root', 'push', undefined, expect.anything()),
    );
    // The effect that navigates calls signInOpened() in the same run, so nothing more has to be
    // awaited once the push is seen.
    expect(cover()).toBeNull();
    expect(unlock.notice.value).toBe(UNLOCK_NOTICES.refused);
    expect(unlock.lock.value).toBe('open');
  });

  it('back from a long time away, a cancel keeps the screen, with another try and the password way', async () => {
    const { device, router, clock, services } = await start();
    // start() does not await the unlock, so the prompt must be up before it can be answered.
    await waitFor(() => expect(device.promptsUp).toBe(1));
    act(() => void device.answer('success'));
    await waitFor(() => expect(cover()).toBeNull());

    act(() => device.background(true));
    // 6 × 60,000 = 360,000 ms, past the 300,000 ms given to QuickUnlock in start(), so the return
    // asks again.
    clock.now += 6 * 60_000;
    act(() => device.background(false));
    await waitFor(() => expect(device.promptsUp).toBe(1));
    act(() => void device.answer('cancel'));
    const retry = await screen.findByRole('button', { name: 'DÉVERROUILLER' });
    expect(within(cover()!).getByRole('status')).toHaveTextContent('Déverrouillage annulé.');
    await waitFor(() => expect(retry).toHaveFocus());
    expect(router.push).not.toHaveBeenCalled();
    expect(services.loginResponse).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Utiliser mon mot de passe' }));
    await waitFor(() => expect(router.push).toHaveBeenCalledTimes(1));
    // The password way gives up the session that the cancel had kept.
    expect(services.loginResponse).toBeNull();
    expect(cover()).toBeNull();
  });
});
