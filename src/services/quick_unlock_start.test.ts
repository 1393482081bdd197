/*
 * Checks whether the start asks for the biometrics, with the setting and the session read from a
 * memory store and only the quick unlock's own module replaced. `start` fills that store and
 * clears the remembered decision, then each test looks at both the answer and the number of times
 * the quick unlock was fetched.
 */
import { flush, freshProcess, MemoryStore } from '../testing/fake_server';
import { loginResponseJson } from '../testing/records/member_json';
import {
  QUICK_UNLOCK_KEY,
  rereadQuickUnlockSettingForTests,
  writeQuickUnlockSetting,
} from '../utils/quick_unlock_setting';
import { SESSION_KEY } from '../utils/session_store';
import { restartQuickUnlockForTests, unlockAtStart } from './quick_unlock_start';

// The quick unlock's own code, loaded on demand: here a stand-in that counts its loads and answers as told.
const loaded = vi.hoisted(() => ({ count: 0, answer: 'open' as string }));
// Vitest moves this call above the imports, hence `loaded` made by `vi.hoisted`. The count rises
// per `quickUnlock()` call, not per import, as the module stays cached between tests.
vi.mock('./quick_unlock', () => ({
  quickUnlock: () => {
    loaded.count += 1;
    return { unlockAtStart: () => Promise.resolve(loaded.answer) };
  },
}));

const SESSION = JSON.stringify(loginResponseJson());
const ON = JSON.stringify({ enabled: true, offered: true });

/**
 * The entries go in before `freshProcess`, which waits for the services to be ready on that store.
 */
async function start(entries: Record<string, string>) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
  rereadQuickUnlockSettingForTests();
  restartQuickUnlockForTests();
  loaded.count = 0;
  await freshProcess(store);
}

describe('unlockAtStart', () => {
  it.each([
    ['off, with a stored session', { [SESSION_KEY]: SESSION }],
    ['on, without a stored session', { [QUICK_UNLOCK_KEY]: ON }],
    ['never set', {}],
  ])('%s: lets the start go on without loading the quick unlock', async (_, entries) => {
    await start(entries);
    expect(await unlockAtStart()).toBe('open');
    expect(loaded.count).toBe(0);
  });

  it('on with a stored session: loads the quick unlock and answers how its prompt ended', async () => {
    await start({ [SESSION_KEY]: SESSION, [QUICK_UNLOCK_KEY]: ON });
    loaded.answer = 'cancel';
    expect(await unlockAtStart()).toBe('cancel');
    expect(loaded.count).toBe(1);
  });

  // The flush lets the first call read the setting while it is still off. The last check compares
  // promises by identity: later callers share the first decision.
  it('decides once per process: turned on later, nothing is asked before the next start', async () => {
    await start({ [SESSION_KEY]: SESSION });
    const first = unlockAtStart();
    await flush();
    await writeQuickUnlockSetting({ enabled: true, offered: true });
    expect(await unlockAtStart()).toBe('open');
    expect(unlockAtStart()).toBe(first);
    expect(loaded.count).toBe(0);
  });
});
