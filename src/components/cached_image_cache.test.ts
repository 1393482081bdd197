// @vitest-environment node
// Pure logic over the Fetch and Cache Storage types: Node's own Blob and Response, not jsdom's.
import {
  ImageCache,
  ImageFailedError,
  ImageUnreachableError,
  type ImageCacheOptions,
} from './cached_image_cache';

/** Cache Storage kept in memory, with the API's ordering: a put moves its key to the end. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: RequestInfo) {
    // A body can be read once, so a clone is handed out and the stored response stays readable for
    // later matches.
    return this.entries.get(keyOf(request))?.clone();
  }
  async put(request: RequestInfo, response: Response) {
    // Setting an existing key in a Map keeps its old position, so the key is removed first to move
    // it to the end.
    this.entries.delete(keyOf(request));
    this.entries.set(keyOf(request), response);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: RequestInfo) {
    return this.entries.delete(keyOf(request));
  }
}

/**
 * The cache looks pictures up by address string but deletes by the Request objects that keys()
 * returns; both must lead to the same key.
 */
function keyOf(request: RequestInfo): string {
  return typeof request === 'string' ? request : request.url;
}

function fakeStorage(cache = new FakeCache()): CacheStorage {
  // Each open gives the same FakeCache whatever the name, so two ImageCache instances given one
  // storage see the same stored pictures.
  return { open: async () => cache } as unknown as CacheStorage;
}

const picture = (bytes = 10) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

/** A fake network that answers every address with a picture of the given size, and counts the calls. */
function network(bytes = 10) {
  return vi.fn(
    async (_url: string) => new Response(picture(bytes), { headers: { 'content-type': 'image/png' } }),
  );
}

/**
 * Builds a cache with memory only, unless a test passes a storage. Options are spread last, so a
 * test's own values win. Object URLs are numbered per cache, and revoked ones are listed in the
 * order they go.
 */
function makeCache(options: ImageCacheOptions = {}) {
  let next = 0;
  const revoked: string[] = [];
  const cache = new ImageCache({
    storage: null,
    fetch: network(),
    createObjectUrl: () => `blob:picture-${++next}`,
    revokeObjectUrl: (url) => revoked.push(url),
    ...options,
  });
  return { cache, revoked };
}

const A = 'https://api.zelvo.ci/uploads/a.png';
const B = 'https://api.zelvo.ci/uploads/b.png';
const C = 'https://api.zelvo.ci/uploads/c.png';

describe('ImageCache: fetching once', () => {
  test('callers asking at the same time share one fetch and one object URL', async () => {
    const fetch = network();
    const { cache } = makeCache({ fetch });
    // The first call registers its load before it awaits anything, so the other two find that load
    // and wait on it. The later acquire is answered from memory.
    const urls = await Promise.all([cache.acquire(A), cache.acquire(A), cache.acquire(A)]);
    expect(new Set(urls).size).toBe(1);
    expect(await cache.acquire(A)).toBe(urls[0]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(A, { credentials: 'omit' });
  });

  test('a stored picture is read from the device after a restart, without the network', async () => {
    const storage = fakeStorage();
    // A second ImageCache over the same storage starts with empty memory, which is what a restart
    // amounts to.
    await makeCache({ storage }).cache.acquire(A);
    const fetch = network();
    const { cache } = makeCache({ storage, fetch });
    expect(await cache.acquire(A)).toMatch(/^blob:/);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('an old stored picture is fetched again, and still used when the network fails', async () => {
    let now = 0;
    const storage = fakeStorage();
    await makeCache({ storage, now: () => now, maxAgeMs: 1000 }).cache.acquire(A);
    // The picture was stored at 0, so its age is 5000 against a limit of 1000 and it is fetched
    // again, then stored with the time 5000.
    now = 5000;
    const fresh = network();
    await makeCache({ storage, now: () => now, maxAgeMs: 1000, fetch: fresh }).cache.acquire(A);
    expect(fresh).toHaveBeenCalledTimes(1);

    // The age is again 5000, so the network is tried first; when it rejects, the stale stored copy
    // is returned instead of an error.
    now = 10_000;
    const offline = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const { cache } = makeCache({ storage, now: () => now, maxAgeMs: 1000, fetch: offline });
    await expect(cache.acquire(A)).resolves.toMatch(/^blob:/);
  });
});

describe('ImageCache: failures', () => {
  test('a refused answer fails the load, and is not remembered', async () => {
    const fetch = vi
      .fn<(url: string) => Promise<Response>>()
      .mockResolvedValueOnce(new Response('absent', { status: 404 }))
      .mockResolvedValueOnce(new Response(picture()));
    const { cache } = makeCache({ fetch });
    // The pending load is removed before the rejection reaches the caller, so the next acquire
    // starts a new fetch.
    await expect(cache.acquire(A)).rejects.toBeInstanceOf(ImageFailedError);
    await expect(cache.acquire(A)).resolves.toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('an address the network cannot reach fails as unreachable', async () => {
    const fetch = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const { cache } = makeCache({ fetch });
    // CachedImage depends on this error type to tell an address worth trying directly from a
    // refused answer.
    await expect(cache.acquire(A)).rejects.toBeInstanceOf(ImageUnreachableError);
  });

  test('storage that cannot be opened or written leaves the memory cache working', async () => {
    const refusing = { open: () => Promise.reject(new Error('SecurityError')) } as unknown as CacheStorage;
    const full = new FakeCache();
    full.put = () => Promise.reject(new Error('QuotaExceededError'));
    // The two cases fail at different points: a refused open gives no store at all, while a
    // failing put is caught after the picture has been fetched.
    for (const storage of [refusing, fakeStorage(full)]) {
      const { cache } = makeCache({ storage });
      await expect(cache.acquire(A)).resolves.toMatch(/^blob:/);
    }
  });
});

describe('ImageCache: bounds', () => {
  test('the oldest unused picture leaves memory first, and its object URL is revoked', async () => {
    const { cache, revoked } = makeCache({ maxMemoryEntries: 2 });
    const a = await cache.acquire(A);
    const b = await cache.acquire(B);
    cache.release(A);
    cache.release(B);
    // This moves A behind B in the use order. Adding C makes three entries against a limit of two,
    // and the scan starts at B, which has no user left.
    await cache.acquire(A); // A is now the most recently used
    cache.release(A);
    await cache.acquire(C);
    expect(revoked).toEqual([b]);
    expect(await cache.acquire(A)).toBe(a);
  });

  test('a picture still shown is never evicted, even past the bounds', async () => {
    const { cache, revoked } = makeCache({ maxMemoryEntries: 1, maxMemoryBytes: 5 });
    const a = await cache.acquire(A);
    await cache.acquire(B);
    // Two pictures of 10 bytes exceed both limits, but each has a user, so the scan skips them.
    expect(revoked).toEqual([]);
    cache.release(A);
    // Releasing runs the eviction again. A goes; B stays although its 10 bytes still exceed the
    // limit of 5, because it is in use.
    expect(revoked).toEqual([a]);
  });

  test('the device keeps at most the set number of pictures and bytes, dropping the oldest', async () => {
    const store = new FakeCache();
    const byCount = makeCache({ storage: fakeStorage(store), maxStoredEntries: 2 }).cache;
    // Acquiring one after the other fixes the storage order. Each acquire resolves after storing
    // and trimming are done, so the store can be checked at once.
    for (const url of [A, B, C]) await byCount.acquire(url);
    expect([...store.entries.keys()]).toEqual([B, C]);

    store.entries.clear();
    const byBytes = makeCache({ storage: fakeStorage(store), fetch: network(40), maxStoredBytes: 100 }).cache;
    // Three pictures of 40 bytes make 120, over the limit of 100; dropping A leaves 80 and the
    // trimming stops.
    for (const url of [A, B, C]) await byBytes.acquire(url);
    expect([...store.entries.keys()]).toEqual([B, C]);
  });

  test('a picture too large to store is still shown', async () => {
    const store = new FakeCache();
    const { cache } = makeCache({
      storage: fakeStorage(store),
      fetch: network(50),
      maxStoredPictureBytes: 20,
    });
    await expect(cache.acquire(A)).resolves.toMatch(/^blob:/);
    // At 50 bytes against a limit of 20, the picture is returned before anything is put in the
    // store.
    expect(store.entries.size).toBe(0);
  });
});

describe('ImageCache.clear (sign-out)', () => {
  // Unlike fakeStorage, this one has the delete that clear calls. It records the name and empties
  // the same FakeCache, so a later open finds nothing.
  function storageWith(cache: FakeCache) {
    const deleted: string[] = [];
    const storage = {
      open: async () => cache,
      delete: async (name: string) => {
        deleted.push(name);
        cache.entries.clear();
        return true;
      },
    } as unknown as CacheStorage;
    return { storage, deleted };
  }

  it('forgets the pictures in memory and on the device; the next showing fetches again', async () => {
    const device = new FakeCache();
    const { storage, deleted } = storageWith(device);
    const fetch = network();
    const { cache, revoked } = makeCache({ storage, fetch });
    const first = await cache.acquire(A);
    expect(device.entries.size).toBe(1);

    await cache.clear();
    // The picture was not released, yet its object URL is revoked: clear does not look at the user
    // count.
    expect(revoked).toEqual([first]);
    expect(deleted).toEqual(['zelvo-images-v1']);
    await cache.acquire(A);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing of a picture still loading when it is cleared', async () => {
    const device = new FakeCache();
    const { storage } = storageWith(device);
    let answer!: (response: Response) => void;
    const fetch = network();
    // Only the first fetch is held back; the second falls through to the ordinary fake network.
    fetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { cache } = makeCache({ storage, fetch });
    const shown = cache.acquire(A);
    // The load opens and searches the store before it fetches, so the resolver does not exist
    // until fetch has been called.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // Clearing raises the generation, so when the answer comes the load skips the store and
    // acquire returns an object URL that is not put in memory.
    await cache.clear();
    answer(new Response(picture(), { headers: { 'content-type': 'image/png' } }));
    await shown;
    expect(device.entries.size).toBe(0);
    await cache.acquire(A);
    // A second fetch shows that neither memory nor the device answered, and that the cleared load
    // was not reused.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
