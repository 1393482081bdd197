import { setFetchForTests } from '../utils/request_extension';
import { setPrivateStoreForTests, type KeyValueStore } from '../utils/private_store';
import { locator } from '../services/service_locator';
import { registerAppServices } from '../services/app_service';

export interface FakeRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply =
  { status: number; body?: unknown } | ((request: FakeRequest) => { status: number; body?: unknown });

/**
 * A fake of the society's server for unit tests: answers by "METHOD path"
 * (path relative to the API base), records what was sent, and 404s the rest.
 */
export class FakeServer {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, Reply>();
  private readonly lost = new Map<string, 'cut' | 'dropped'>();
  private readonly held = new Map<string, Promise<void>>();

  on(route: string, reply: Reply): this {
    this.routes.set(route, reply);
    return this;
  }

  /**
   * The answer to `route` never reaches the app whole, although the server handled the request (its reply
   * runs): "cut", a body broken off mid-way; "dropped", the connection lost before any answer.
   */
  loseAnswer(route: string, how: 'cut' | 'dropped' = 'cut'): this {
    this.lost.set(route, how);
    return this;
  }

  /** The next requests to `route` wait for their answer until the returned function is called. */
  hold(route: string): () => void {
    let release = () => {};
    this.held.set(
      route,
      new Promise<void>((resolve) => {
        release = () => {
          this.held.delete(route);
          resolve();
        };
      }),
    );
    return () => release();
  }

  install(): this {
    setFetchForTests(async (input, init) => {
      const url = new URL(String(input));
      const path = url.pathname.replace(/^\/api\/?/, '');
      const request: FakeRequest = {
        method: init?.method ?? 'GET',
        path,
        headers: { ...(init?.headers as Record<string, string>) },
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
      };
      this.requests.push(request);
      const route = `${request.method} ${path}`;
      await this.held.get(route);
      const reply = this.routes.get(route);
      const { status, body } =
        typeof reply === 'function' ? reply(request) : (reply ?? { status: 404, body: {} });
      const lost = this.lost.get(route);
      if (lost === 'dropped') throw new TypeError('Failed to fetch');
      if (lost === 'cut') {
        const text = JSON.stringify(body ?? {});
        return new Response(text.slice(0, Math.max(1, Math.floor(text.length / 2))), {
          status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
      }
      return new Response(status === 204 ? null : JSON.stringify(body ?? {}), {
        status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    });
    return this;
  }
}

export class MemoryStore implements KeyValueStore {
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

/** A fresh process: empty locator, memory store, AppServices registered. */
export async function freshProcess(store = new MemoryStore()) {
  locator.reset();
  setPrivateStoreForTests(store);
  const services = registerAppServices();
  await services.ready;
  return { services, store };
}

/** Collects what an observable value publishes. */
export function record<T>(source: { subscribe(listener: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  source.subscribe((value) => values.push(value));
  return values;
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
