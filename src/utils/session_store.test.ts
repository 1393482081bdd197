/*
 * Exercises the session functions against two replacements for the private store: one kept in a
 * Map, whose entries can be inspected, and one whose every operation rejects. The store has to be
 * set before a session function is called, since each of them asks for it at call time.
 */
import { setPrivateStoreForTests, type KeyValueStore } from './private_store';
import { clearAll, getData, saveData, SESSION_KEY } from './session_store';

class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async clear() {
    this.entries.clear();
  }
}

const broken: KeyValueStore = {
  getItem: () => Promise.reject(new Error('disk')),
  setItem: () => Promise.reject(new Error('disk')),
  clear: () => Promise.reject(new Error('disk')),
};

afterEach(() => setPrivateStoreForTests(null));

describe('stored session', () => {
  it('saves under "utilisateur", reads it back, and clearAll removes every entry', async () => {
    const store = new MemoryStore();
    // An entry other than the session shows that clearAll empties the whole store: removing
    // SESSION_KEY alone would leave a size of 1.
    store.entries.set('autre', 'valeur');
    setPrivateStoreForTests(store);

    expect(await getData()).toBeNull();
    expect(await saveData('{"status":"ok"}')).toBe(true);
    expect(store.entries.get(SESSION_KEY)).toBe('{"status":"ok"}');
    expect(await getData()).toBe('{"status":"ok"}');

    expect(await clearAll()).toBe(true);
    expect(store.entries.size).toBe(0);
  });

  it('reports a failing store without throwing and without logging the session', async () => {
    setPrivateStoreForTests(broken);
    // The spy keeps the output quiet and records the arguments of all three warnings, which are
    // then searched for the token given to saveData.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getData()).toBeNull();
    expect(await saveData('{"authorisation":{"token":"secret-token"}}')).toBe(false);
    expect(await clearAll()).toBe(false);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    warn.mockRestore();
  });
});
