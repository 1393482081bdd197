// A small proxy in front of the stand-in server that injects the faults a member meets on a phone: an
// answer that stalls, a dropped connection, a gateway's 503, an answer cut short, an HTML error page,
// an access token that has expired, an answer lost once after the server stored the request. Faults are
// switched per route and per browser (its User-Agent
// carries a client tag), so that journeys running side by side never see each other's faults.
//
//   POST   /__fault { client, route: "POST login", mode }   switch a fault on ("GET getmaison/*": every
//                                                           route that starts so)
//   DELETE /__fault?client=…                                switch a client's faults off
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';

export const FAULT_MODES = ['hang', 'reset', '503', 'truncated', 'html500', 'expired'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/**
 * Faults that only some journeys switch on. "unanswered": the server does its work, and no answer at all
 * (not even its status) comes back before the client gives up. "lostonce": the server does its work, then
 * the connection drops before any of its answer is passed on, once; the route works again after it (a
 * retry, the browser's own or the member's, goes through). "slow": the whole answer comes, 1.5 seconds
 * late.
 */
export const OTHER_FAULT_MODES = ['unanswered', 'lostonce', 'slow'] as const;
export type ProxyFaultMode = FaultMode | (typeof OTHER_FAULT_MODES)[number];
const MODES: readonly string[] = [...FAULT_MODES, ...OTHER_FAULT_MODES];

/** The ports of the fault-mode journeys, from settings, next to the ones of the other journeys. */
export function faultPorts(env: NodeJS.ProcessEnv = process.env) {
  const serverPort = Number(env.ZELVO_E2E_SERVER_PORT ?? '8791');
  const appPort = Number(env.ZELVO_E2E_APP_PORT ?? '4391');
  return {
    /** A stand-in server of their own: their data never meets the other journeys'. */
    server: Number(env.ZELVO_E2E_FAULT_SERVER_PORT ?? serverPort + 1000),
    proxy: Number(env.ZELVO_E2E_PROXY_PORT ?? serverPort + 1010),
    /** The app built against the proxy, with a short request time-out. */
    app: Number(env.ZELVO_E2E_FAULT_APP_PORT ?? appPort + 1000),
  };
}

export const CLIENT_TAG = 'zelvo-fault-client/';

/** How late a "slow" answer comes. */
const SLOW_ANSWER_MS = 1500;

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>nginx</p></body></html>';

/** "METHOD path" of a request, the path relative to "/api" ("POST login", "GET actualites"). */
function routeOf(request: IncomingMessage): string {
  const path = (request.url ?? '/').split('?')[0]!.replace(/^\/api\/?/, '');
  return `${request.method ?? 'GET'} ${path}`;
}

/**
 * The fault of a route: its own rule, or a rule ending in "*" that its start matches ("GET getmaison/*").
 * A fault that strikes once is used up as it is found.
 */
function faultOf(rules: Map<string, ProxyFaultMode> | undefined, route: string): ProxyFaultMode | undefined {
  if (!rules) return undefined;
  let found: [string, ProxyFaultMode] | undefined;
  const exact = rules.get(route);
  if (exact) found = [route, exact];
  else {
    for (const [rule, mode] of rules)
      if (rule.endsWith('*') && route.startsWith(rule.slice(0, -1))) found ??= [rule, mode];
  }
  if (found?.[1] === 'lostonce') rules.delete(found[0]);
  return found?.[1];
}

function clientOf(request: IncomingMessage): string | null {
  const agent = request.headers['user-agent'] ?? '';
  const at = agent.indexOf(CLIENT_TAG);
  return at < 0 ? null : agent.slice(at + CLIENT_TAG.length).split(/\s/)[0]!;
}

/** The CORS headers the gateway in front of the society's server would send with its own answers. */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

export function startFaultProxy(target: string, port: number) {
  const faults = new Map<string, Map<string, ProxyFaultMode>>();

  const control = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://proxy');
    if (request.method === 'DELETE') {
      faults.delete(url.searchParams.get('client') ?? '');
    } else {
      let text = '';
      for await (const chunk of request) text += String(chunk);
      const { client, route, mode } = JSON.parse(text) as {
        client: string;
        route: string;
        mode: ProxyFaultMode;
      };
      if (!MODES.includes(mode)) {
        response.writeHead(400).end();
        return;
      }
      const rules = faults.get(client) ?? new Map<string, ProxyFaultMode>();
      rules.set(route, mode);
      faults.set(client, rules);
    }
    response.writeHead(204).end();
  };

  /**
   * Passes the request on. `cut` keeps only the first half of the answer's body; `stall` sends the
   * answer's status, headers and first half, then nothing more until the client gives up.
   */
  const pass = (request: IncomingMessage, response: ServerResponse, cut: boolean, stall = false) => {
    const upstream = new URL(request.url ?? '/', target);
    const outgoing = forward(
      upstream,
      { method: request.method, headers: { ...request.headers, host: upstream.host } },
      (answer) => {
        if (!cut) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const half = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
          if (stall) {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            response.write(half);
            request.on('close', () => response.destroy());
            return;
          }
          const headers = { ...answer.headers, 'content-length': String(half.length) };
          response.writeHead(answer.statusCode ?? 502, headers).end(half);
        });
      },
    );
    outgoing.on('error', () => response.destroy());
    request.pipe(outgoing);
  };

  const server = createServer((request, response) => {
    if ((request.url ?? '').startsWith('/__fault')) {
      void control(request, response);
      return;
    }
    const client = clientOf(request);
    const mode =
      request.method === 'OPTIONS' || client === null
        ? undefined
        : faultOf(faults.get(client), routeOf(request));
    const cors = corsHeaders(request);
    switch (mode) {
      case 'hang':
        // The server does its work; its answer's headers come, then the body stalls half-way.
        pass(request, response, true, true);
        return;
      case 'reset':
        request.socket.destroy();
        return;
      case 'slow':
        setTimeout(() => pass(request, response, false), SLOW_ANSWER_MS);
        return;
      case 'lostonce': {
        // The server does its work and answers; the answer is read whole here, then the connection drops.
        const upstream = new URL(request.url ?? '/', target);
        const outgoing = forward(
          upstream,
          { method: request.method, headers: { ...request.headers, host: upstream.host } },
          (answer) => {
            answer.resume();
            answer.on('end', () => request.socket.destroy());
          },
        );
        outgoing.on('error', () => response.destroy());
        request.pipe(outgoing);
        return;
      }
      case 'unanswered': {
        // The server does its work; its answer is read here and never passed on.
        // The client's own time-out ends the exchange.
        const upstream = new URL(request.url ?? '/', target);
        const outgoing = forward(
          upstream,
          { method: request.method, headers: { ...request.headers, host: upstream.host } },
          (answer) => answer.resume(),
        );
        outgoing.on('error', () => response.destroy());
        request.pipe(outgoing);
        return;
      }
      case '503':
        response
          .writeHead(503, { ...cors, 'content-type': 'text/plain', 'retry-after': '30' })
          .end('Service Unavailable');
        return;
      case 'html500':
        response.writeHead(500, { ...cors, 'content-type': 'text/html' }).end(HTML_500);
        return;
      case 'expired':
        // Only a request that carries an access token can find it expired; the others go through.
        if (/^Bearer /i.test(request.headers.authorization ?? '')) {
          response
            .writeHead(401, { ...cors, 'content-type': 'application/json; charset=utf-8' })
            .end(JSON.stringify({ message: 'Jeton d’authentification expiré.' }));
          return;
        }
        pass(request, response, false);
        return;
      case 'truncated':
        // The server does its work; its answer arrives cut in the middle.
        pass(request, response, true);
        return;
      default:
        pass(request, response, false);
    }
  });
  server.listen(port, '127.0.0.1');
  return server;
}

if (process.argv[1]?.endsWith('fault_proxy.ts')) {
  const ports = faultPorts();
  startFaultProxy(`http://127.0.0.1:${ports.server}`, ports.proxy);
  console.info(`Fault proxy on http://127.0.0.1:${ports.proxy} → stand-in server on port ${ports.server}`);
}
