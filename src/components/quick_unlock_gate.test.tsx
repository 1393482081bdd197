/*
 * Checks the quick unlock from the host's side: what drawing QuickUnlockHost sets off with the
 * setting on or off. No case asks for the unlock directly, since the host's mount effect does so.
 * start() therefore prepares the store, the setting and the fake device before it renders, and the
 * cases then look at the prompt, the cover and the session.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { QuickUnlock, setQuickUnlockForTests } from '../services/quick_unlock';
import { restartQuickUnlockForTests } from '../services/quick_unlock_start';
import { FakeQuickUnlockDevice } from '../testing/fake_quick_unlock_device';
import { flush, freshProcess, MemoryStore } from '../testing/fake_server';
import { loginResponseJson } from '../testing/records/member_json';
import { renderScreen } from '../testing/screen_support';
import { QUICK_UNLOCK_KEY, rereadQuickUnlockSettingForTests } from '../utils/quick_unlock_setting';
import { SESSION_KEY } from '../utils/session_store';
import { QuickUnlockHost } from './quick_unlock_gate';

const cover = () => screen.queryByRole('dialog', { name: 'Déverrouillez ZELVO' });

/** A process whose store holds a session, the quick unlock on or off, and the app's host drawn. */
async function start(enabled: boolean) {
  const store = new MemoryStore();
  store.entries.set(SESSION_KEY, JSON.stringify(loginResponseJson()));
  // `offered` is true in both cases, so that only `enabled` tells them apart.
  store.entries.set(QUICK_UNLOCK_KEY, JSON.stringify({ enabled, offered: true }));
  rereadQuickUnlockSettingForTests();
  restartQuickUnlockForTests();
  const { services } = await freshProcess(store);
  const device = new FakeQuickUnlockDevice();
  setQuickUnlockForTests(new QuickUnlock(device));
  renderScreen(<QuickUnlockHost />);
  return { device, services };
}

afterEach(() => setQuickUnlockForTests(null));

describe('the quick unlock at the app’s start', () => {
  it('on: asks after the first frame, under the cover, and the session is let in on a success', async () => {
    const { device, services } = await start(true);
    await waitFor(() => expect(device.promptsUp).toBe(1));
    // The cover is loaded lazily, so the prompt can be up before the dialog is drawn; hence the
    // search that waits.
    expect(await screen.findByRole('dialog', { name: 'Déverrouillez ZELVO' })).toBeInTheDocument();
    act(() => void device.answer('success'));
    await waitFor(() => expect(cover()).toBeNull());
    expect(services.loginResponse).not.toBeNull();
  });

  it('off: asks nothing and draws nothing over the screen', async () => {
    const { device } = await start(false);
    // Nothing visible marks the end of a start that asks nothing. The flushes give its pending
    // work time to run; checked at once, the expectations below could pass before the host had
    // decided.
    await flush();
    await flush();
    expect(device.reasons).toEqual([]);
    expect(cover()).toBeNull();
  });
});
