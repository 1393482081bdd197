/*
 * Drives QuickUnlock through a start of the app, turning the setting on and off, and a return from
 * the background. Each test builds its own store, session holder, fake device and clock with
 * start, then plays the phone's part by queueing or giving answers. What counts is how the lock,
 * the notice, the held session and the stored setting move together after each outcome.
 */
import { LoginResponse } from '../modeles/login_response';
import { FakeQuickUnlockDevice } from '../testing/fake_quick_unlock_device';
import { flush, freshProcess, MemoryStore } from '../testing/fake_server';
import { loginResponseJson } from '../testing/records/member_json';
import { QUICK_UNLOCK_KEY, rereadQuickUnlockSettingForTests } from '../utils/quick_unlock_setting';
import { clearAll, SESSION_KEY } from '../utils/session_store';
import { QuickUnlock, UNLOCK_NOTICES, UNLOCK_REASON, type Cell, type UnlockOutcome } from './quick_unlock';

/** The values a cell has held, from now on. */
function states<T>(cell: Cell<T>): T[] {
  // The current value comes first, so a list is never empty and at(-1) is the present state even
  // when nothing has changed.
  const seen = [cell.value];
  cell.subscribe(() => seen.push(cell.value));
  return seen;
}

const FIVE_MINUTES = 5 * 60_000;
const SESSION = JSON.stringify(loginResponseJson());

/** A process whose store holds `entries`, and a quick unlock on a fake phone with a settable clock. */
async function start(entries: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  rereadQuickUnlockSettingForTests();
  const { services } = await freshProcess(store);
  const device = new FakeQuickUnlockDevice();
  // An object, so that the function given to QuickUnlock sees the time a test sets later.
  const clock = { now: 1_000_000 };
  const unlock = new QuickUnlock(device, FIVE_MINUTES, () => clock.now);
  return { store, services, device, clock, unlock, locks: states(unlock.lock) };
}

const ON = JSON.stringify({ enabled: true, offered: true });

describe('QuickUnlock at start', () => {
  it('asks nothing when it is off, or on without a stored session', async () => {
    // Each case has one half of what a question needs: a session without the setting, then the
    // setting without a session.
    for (const entries of [{ [SESSION_KEY]: SESSION }, { [QUICK_UNLOCK_KEY]: ON }] as Record<
      string,
      string
    >[]) {
      const { unlock, device, services } = await start(entries);
      expect(await unlock.unlockAtStart()).toBe('open');
      expect(device.reasons).toEqual([]);
      expect(services.loginResponse === null).toBe(!(SESSION_KEY in entries));
    }
  });

  it('asks once with its French reason, and a success lets the stored session in', async () => {
    const { unlock, device, services, locks } = await start({
      [SESSION_KEY]: SESSION,
      [QUICK_UNLOCK_KEY]: ON,
    });
    // Not awaited yet: the outcome settles only after device.answer below, so awaiting it here
    // would hang the test.
    const outcome = unlock.unlockAtStart();
    await flush();
    expect(locks).toEqual(['open', 'asking']);
    device.answer('success');
    expect(await outcome).toBe('open');
    // A second call opens without asking again, which the single entry in reasons confirms.
    expect(await unlock.unlockAtStart()).toBe('open');
    expect(device.reasons).toEqual([UNLOCK_REASON]);
    expect(services.loginResponse).toBeInstanceOf(LoginResponse);
    expect(locks.at(-1)).toBe('open');
    expect(unlock.notice.value).toBeNull();
  });

  // Each row gives the answer, the notice and whether the setting stays on. A cancel or a lockout
  // leaves it on; changed or unavailable biometrics turn it off, in the store as well.
  it.each<[UnlockOutcome, string, boolean]>([
    ['cancel', UNLOCK_NOTICES.refused, true],
    ['lockout', UNLOCK_NOTICES.lockout, true],
    ['changed', UNLOCK_NOTICES.changed, false],
    ['unavailable', UNLOCK_NOTICES.unavailable, false],
  ])('%s: the session stays unused, the sign-in opens with its text', async (answer, notice, stillOn) => {
    const { unlock, device, services, store, locks } = await start({
      [SESSION_KEY]: SESSION,
      [QUICK_UNLOCK_KEY]: ON,
    });
    // Queued before the question is asked, so the call can be awaited directly.
    device.answers.push(answer);
    expect(await unlock.unlockAtStart()).toBe(answer);
    expect(services.loginResponse).toBeNull();
    // The stored session waits for the next start (or the password's new one).
    expect(store.entries.get(SESSION_KEY)).toBe(SESSION);
    expect(unlock.notice.value).toBe(notice);
    expect(locks.at(-1)).toBe('signin');
    expect(await unlock.isEnabled()).toBe(stillOn);
    expect(JSON.parse(store.entries.get(QUICK_UNLOCK_KEY)!)).toMatchObject({ enabled: stillOn });
    // Opening the sign-in screen frees the lock; the notice is checked as gone only after
    // signedIn.
    unlock.signInOpened();
    expect(locks.at(-1)).toBe('open');
    unlock.signedIn();
    expect(unlock.notice.value).toBeNull();
  });
});

describe('QuickUnlock: turning it on and off', () => {
  it('offers once, on a phone that has biometrics or a screen lock', async () => {
    const { unlock, device } = await start();
    // A phone without biometrics gets no offer, but that does not use it up: the next call still
    // offers.
    device.biometry = { available: false, kind: null };
    expect(await unlock.offerable()).toBeNull();
    device.biometry = { available: true, kind: 'visage' };
    expect(await unlock.offerable()).toEqual({ available: true, kind: 'visage' });
    await unlock.markOffered();
    expect(await unlock.offerable()).toBeNull();
  });

  it('turns on only once the biometrics answered; stores two truth values, never a password', async () => {
    const { unlock, device, store } = await start({ [SESSION_KEY]: SESSION });
    // Taken in order: the first enable is cancelled and leaves the setting off, the second
    // succeeds.
    device.answers.push('cancel', 'success');
    expect(await unlock.enable()).toBe('cancel');
    expect(await unlock.isEnabled()).toBe(false);
    expect(await unlock.enable()).toBe('success');
    expect(await unlock.isEnabled()).toBe(true);
    expect(device.reasons).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
    // Compared as exact text, so an extra field or another key order would fail. Offered is true
    // although markOffered was never called: enabling also ends the offer.
    expect(store.entries.get(QUICK_UNLOCK_KEY)).toBe(ON);
    expect(await unlock.offerable()).toBeNull();
    await unlock.disable();
    expect(await unlock.isEnabled()).toBe(false);
  });

  it('is forgotten with the rest of the store (sign-out, account deletion)', async () => {
    const { unlock, device, store } = await start({ [SESSION_KEY]: SESSION });
    device.answers.push('success');
    await unlock.enable();
    expect(await clearAll()).toBe(true);
    expect(store.entries.has(QUICK_UNLOCK_KEY)).toBe(false);
    expect(await unlock.isEnabled()).toBe(false);
    // Asked again after a reread, so the setting must be off both before and after it.
    rereadQuickUnlockSettingForTests();
    expect(await unlock.isEnabled()).toBe(false);
  });
});

describe('QuickUnlock back from the background', () => {
  async function away(
    minutes: number,
    entries: Record<string, string> = { [SESSION_KEY]: SESSION, [QUICK_UNLOCK_KEY]: ON },
  ) {
    const started = await start(entries);
    // watch comes before the move to the background, and the clock advances between the two moves,
    // so the time away is exactly the minutes given.
    started.unlock.watch();
    started.device.background(true);
    started.clock.now += minutes * 60_000;
    started.device.background(false);
    await flush();
    return started;
  }

  it('asks again only after more than five minutes away, and only when it is on', async () => {
    // Five minutes is 300,000 ms, exactly the limit, and does not ask; six minutes, 360,000 ms,
    // does.
    expect((await away(5)).device.reasons).toEqual([]);
    expect((await away(6, { [SESSION_KEY]: SESSION })).device.reasons).toEqual([]);
    const { device, locks, services } = await away(6);
    expect(device.reasons).toEqual([UNLOCK_REASON]);
    expect(locks.at(-1)).toBe('asking');
    device.answer('success');
    await flush();
    expect(locks.at(-1)).toBe('open');
    expect(services.loginResponse).not.toBeNull();
  });

  it('a cancel keeps the screen under the cover, for another try or the password', async () => {
    const { device, locks, services, unlock } = await away(6);
    device.answer('cancel');
    await flush();
    expect(locks.at(-1)).toBe('refused');
    // Unlike a refusal at start, a cancel here keeps the session held; only usePassword below
    // drops it and leads to the sign-in.
    expect(services.loginResponse).not.toBeNull();

    device.answers.push('cancel');
    await unlock.retry();
    expect(locks.at(-1)).toBe('refused');
    await unlock.usePassword();
    expect(services.loginResponse).toBeNull();
    expect(locks.at(-1)).toBe('signin');
    expect(unlock.notice.value).toBe(UNLOCK_NOTICES.refused);
  });

  it('a changed biometric set turns it off and asks for the password', async () => {
    const { device, locks, services, unlock } = await away(6);
    device.answer('changed');
    await flush();
    expect(locks.at(-1)).toBe('signin');
    // No second try here: the session is dropped at once, without usePassword.
    expect(services.loginResponse).toBeNull();
    expect(await unlock.isEnabled()).toBe(false);
  });

  it('asks nothing when signed out', async () => {
    // The setting is on and the limit has passed, so only the missing session prevents the
    // question.
    const { device } = await away(6, { [QUICK_UNLOCK_KEY]: ON });
    expect(device.reasons).toEqual([]);
  });
});
