/**
 * The picture cache behind CachedImage. A picture is fetched once: its bytes
 * are kept on the device (Cache Storage, where the platform has it) and, while
 * the app runs, as object URLs in memory. Both are bounded; the oldest unused
 * pictures go first. Pictures still shown on screen are never evicted.
 */

export interface ImageCacheOptions {
  /** Object URLs kept in memory. */
  maxMemoryEntries?: number;
  maxMemoryBytes?: number;
  /** Pictures kept on the device. */
  maxStoredEntries?: number;
  maxStoredBytes?: number;
  /** A larger picture is shown but not stored. */
  maxStoredPictureBytes?: number;
  /** After this, a stored picture is fetched again (and still used if that fails). */
  maxAgeMs?: number;
  cacheName?: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Cache Storage, or null where there is none. */
  storage?: CacheStorage | null;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
  now?: () => number;
}

/** The address could not be fetched at all (offline, or refused by CORS): the picture may still load directly. */
export class ImageUnreachableError extends Error {}

/** The server answered, but not with a picture. */
export class ImageFailedError extends Error {}

const STORED_AT = 'x-zelvo-stored-at';
const STORED_SIZE = 'x-zelvo-stored-size';

interface MemoryEntry {
  readonly objectUrl: string;
  readonly bytes: number;
  users: number;
}

export class ImageCache {
  private readonly memory = new Map<string, MemoryEntry>(); // oldest use first
  private readonly loads = new Map<string, Promise<Blob>>();
  private readonly options: Required<Omit<ImageCacheOptions, 'storage'>> & { storage: CacheStorage | null };
  private storeOpening: Promise<Cache | null> | null = null;
  private memoryBytes = 0;
  /** Grows at each `clear`: a load started before it keeps nothing. */
  private generation = 0;

  constructor(options: ImageCacheOptions = {}) {
    this.options = {
      maxMemoryEntries: 60,
      maxMemoryBytes: 40 * 1024 * 1024,
      maxStoredEntries: 150,
      maxStoredBytes: 60 * 1024 * 1024,
      maxStoredPictureBytes: 8 * 1024 * 1024,
      maxAgeMs: 7 * 24 * 60 * 60 * 1000,
      cacheName: 'zelvo-images-v1',
      fetch: (url, init) => fetch(url, init),
      storage: typeof caches === 'undefined' ? null : caches,
      createObjectUrl: (blob) => URL.createObjectURL(blob),
      revokeObjectUrl: (url) => URL.revokeObjectURL(url),
      now: () => Date.now(),
      ...options,
    };
  }

  /**
   * An object URL for the picture at `url`, fetched at most once however many
   * callers ask at the same time. Each successful acquire must be matched by a
   * `release` once the picture is no longer shown.
   */
  async acquire(url: string): Promise<string> {
    const cached = this.memory.get(url);
    if (cached) {
      this.touch(url, cached);
      cached.users++;
      return cached.objectUrl;
    }
    let load = this.loads.get(url);
    if (!load) {
      const started = this.load(url, this.generation).finally(() => {
        if (this.loads.get(url) === started) this.loads.delete(url);
      });
      load = started;
      this.loads.set(url, load);
    }
    const generation = this.generation;
    const blob = await load;
    // Cleared meanwhile (the member signed out): the picture is shown once more but not kept.
    if (generation !== this.generation) return this.options.createObjectUrl(blob);
    // Another caller of the same load may have put it in memory already.
    let entry = this.memory.get(url);
    if (!entry) {
      entry = { objectUrl: this.options.createObjectUrl(blob), bytes: blob.size, users: 0 };
      this.memory.set(url, entry);
      this.memoryBytes += entry.bytes;
    }
    entry.users++;
    this.evictFromMemory();
    return entry.objectUrl;
  }

  /** The picture at `url` is no longer shown by one of its users. */
  release(url: string): void {
    const entry = this.memory.get(url);
    if (!entry || entry.users === 0) return;
    entry.users--;
    this.evictFromMemory();
  }

  private touch(url: string, entry: MemoryEntry): void {
    this.memory.delete(url);
    this.memory.set(url, entry);
  }

  private evictFromMemory(): void {
    const { maxMemoryEntries, maxMemoryBytes } = this.options;
    for (const [url, entry] of this.memory) {
      if (this.memory.size <= maxMemoryEntries && this.memoryBytes <= maxMemoryBytes) return;
      if (entry.users > 0) continue;
      this.memory.delete(url);
      this.memoryBytes -= entry.bytes;
      this.options.revokeObjectUrl(entry.objectUrl);
    }
  }

  /**
   * Forgets every picture, in memory and on the device (at sign-out: the member's photo is personal).
   * Pictures still on screen keep showing until they are released.
   */
  async clear(): Promise<void> {
    this.generation++;
    for (const entry of this.memory.values()) this.options.revokeObjectUrl(entry.objectUrl);
    this.memory.clear();
    this.loads.clear();
    this.memoryBytes = 0;
    const { storage, cacheName } = this.options;
    this.storeOpening = null;
    if (!storage) return;
    try {
      await storage.delete(cacheName);
    } catch {
      // Storage refused by the platform: nothing was kept there either.
    }
  }

  private async load(url: string, generation: number): Promise<Blob> {
    const store = await this.openStore();
    const stored = store ? await store.match(url).catch(() => undefined) : undefined;
    const storedAt = Number(stored?.headers.get(STORED_AT));
    if (stored && this.options.now() - storedAt < this.options.maxAgeMs) return stored.blob();

    let response: Response;
    try {
      response = await this.options.fetch(url, { credentials: 'omit' });
    } catch (error) {
      if (stored) return stored.blob();
      throw new ImageUnreachableError(`Could not fetch ${url}`, { cause: error });
    }
    if (!response.ok) {
      if (stored) return stored.blob();
      throw new ImageFailedError(`Could not fetch ${url}: status ${response.status}`);
    }
    const blob = await response.blob();
    if (store && generation === this.generation) await this.keep(store, url, blob);
    return blob;
  }

  private openStore(): Promise<Cache | null> {
    const { storage, cacheName } = this.options;
    if (!storage) return Promise.resolve(null);
    // A platform that refuses storage (private mode, insecure origin) leaves only the memory cache.
    this.storeOpening ??= storage.open(cacheName).catch(() => null);
    return this.storeOpening;
  }

  /** Stores the picture, then drops the oldest stored ones beyond the bounds. Storage failures are ignored. */
  private async keep(store: Cache, url: string, blob: Blob): Promise<void> {
    const { maxStoredPictureBytes, maxStoredEntries, maxStoredBytes } = this.options;
    if (blob.size > maxStoredPictureBytes) return;
    try {
      const headers = {
        'content-type': blob.type || 'application/octet-stream',
        [STORED_AT]: String(this.options.now()),
        [STORED_SIZE]: String(blob.size),
      };
      await store.put(url, new Response(blob, { headers }));
      // Requests come back in the order they were stored (a put moves its key to the end).
      const requests = await store.keys();
      const sizes = await Promise.all(
        requests.map(async (request) => Number((await store.match(request))?.headers.get(STORED_SIZE)) || 0),
      );
      let count = requests.length;
      let bytes = sizes.reduce((sum, size) => sum + size, 0);
      for (let i = 0; i < requests.length - 1 && (count > maxStoredEntries || bytes > maxStoredBytes); i++) {
        await store.delete(requests[i]!);
        count--;
        bytes -= sizes[i]!;
      }
    } catch {
      // Full or unavailable storage: the picture is still shown from memory.
    }
  }
}

/** The app's one picture cache. */
export const imageCache = new ImageCache();
