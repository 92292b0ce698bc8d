/**
 * A real HTTP service on 127.0.0.1 for tests, and an `Api` aimed at it.
 *
 *   const service = await startFakeService({
 *     'GET /api/shops': { json: { shops: [] } },
 *     'POST /api/orders': (req) => ({ json: { id: 'o1', got: req.body } }),
 *   });
 *   afterEach(() => service.close());
 *   await installFakeApi(service);            // Api.instance now talks to it, with its own cookie jar
 *   … render a screen, press things …
 *   expect(service.lastRequest()).toMatchObject({ method: 'POST', path: '/api/orders', body: { shopId: 's1' } });
 *
 * Answers can change mid-test with `service.setHandler(…)`; `delayMs` / `bodyDelayMs` hold the head or the body back.
 */
import { webcrypto } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { Api } from '../api/api_client';
import type { CookieFiles, CookieStore, SecretStore } from '../platform/cookie_store';
import { createCookieStore } from '../platform/cookie_store.native';

export type FakeRequest = {
  method: string;
  /** The path with its query, as sent: "/api/shops/blue%20tokai?x=1". */
  path: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body parsed as JSON when it is JSON, else its text; null when there is none. */
  body: unknown;
  /** The body exactly as it arrived ("" when there is none). */
  rawBody: string;
};

export type FakeReply = {
  /** Default 200. */
  status?: number;
  /** Sent as JSON with "content-type: application/json". */
  json?: unknown;
  /** Sent as is, "content-type: text/plain" unless `headers` say otherwise. */
  text?: string;
  /** Extra headers; `'set-cookie': ['a=1', 'b=2']` sends two headers. */
  headers?: Record<string, string | string[]>;
  /** Wait this long before sending the status and headers. */
  delayMs?: number;
  /** Send the headers at once, then wait this long before the body. */
  bodyDelayMs?: number;
};

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;
/** Keyed "METHOD /path" (no query); a value is a reply or a handler. Anything else gets 404 {"error": "Not found"}. */
export type FakeRoutes = Record<string, FakeReply | FakeHandler>;

export type FakeService = {
  /** The base URL: "http://127.0.0.1:PORT". */
  readonly url: string;
  /** Every request so far, oldest first. */
  readonly requests: FakeRequest[];
  /** The latest request; throws when there was none. */
  lastRequest(): FakeRequest;
  /** The requests to one route, e.g. `requestsTo('GET /api/me')` (query ignored). */
  requestsTo(route: string): FakeRequest[];
  setHandler(handler: FakeHandler | FakeRoutes): void;
  /** Stops the server and cuts open connections. Rejects if a handler threw, so the test hears of it. */
  close(): Promise<void>;
};

function routesHandler(routes: FakeRoutes): FakeHandler {
  return (req) => {
    const answer = routes[`${req.method} ${req.path.split('?')[0]}`];
    if (answer === undefined) return { status: 404, json: { error: 'Not found' } };
    return typeof answer === 'function' ? answer(req) : answer;
  };
}

function toHandler(handler: FakeHandler | FakeRoutes): FakeHandler {
  return typeof handler === 'function' ? handler : routesHandler(handler);
}

function parseBody(raw: string): unknown {
  if (raw === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

async function readRequest(req: IncomingMessage): Promise<FakeRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const rawBody = Buffer.concat(chunks).toString('utf8');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { method: req.method ?? '', path: req.url ?? '', headers, body: parseBody(rawBody), rawBody };
}

/** Starts a real HTTP server on 127.0.0.1 (a free port) that records every request and answers with `handler`. */
export async function startFakeService(handler: FakeHandler | FakeRoutes): Promise<FakeService> {
  let answer = toHandler(handler);
  const requests: FakeRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let handlerError: unknown = null;

  const pause = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A client that gave up (a time-out test) must not make a late write crash the test process.
    res.on('error', () => undefined);
    const request = await readRequest(req);
    requests.push(request);
    let reply: FakeReply;
    try {
      reply = await answer(request);
    } catch (error) {
      handlerError ??= error;
      reply = { status: 500, json: { error: 'fake service handler threw' } };
    }
    const headers: Record<string, string | string[]> = {};
    let body = '';
    if (reply.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(reply.json);
    } else if (reply.text !== undefined) {
      headers['content-type'] = 'text/plain; charset=utf-8';
      body = reply.text;
    }
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;

    if (reply.delayMs) await pause(reply.delayMs);
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, headers);
    if (reply.bodyDelayMs) {
      res.flushHeaders();
      await pause(reply.bodyDelayMs);
      if (res.destroyed) return;
    }
    res.end(body);
  }

  const server = createServer((req, res) => {
    void respond(req, res).catch((error: unknown) => {
      handlerError ??= error;
      res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | null = null;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    lastRequest() {
      const last = requests[requests.length - 1];
      if (!last) throw new Error('The fake service has had no request');
      return last;
    },
    requestsTo(route) {
      return requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
    },
    setHandler(next) {
      answer = toHandler(next);
    },
    close() {
      closed ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => {
        if (handlerError) throw handlerError;
      });
      return closed;
    },
  };
}

/**
 * Node's own fetch. jest-expo installs Expo's native fetch as the global, which cannot run in Jest; Expo keeps the
 * one it replaced as `originalfetch` (or `originalFetch`).
 */
export function nodeFetch(): (url: string, init: RequestInit) => Promise<Response> {
  const g = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  return g.originalfetch ?? g.originalFetch ?? fetch;
}

/** The keychain of a fake phone: survives "restarts" for as long as the test keeps it. */
export function memorySecrets(): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => {
      values.set(name, value);
    },
  };
}

/** Files kept in a map (path → bytes). */
export function memoryFiles(): CookieFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    read: async (path) => files.get(path) ?? null,
    write: async (path, bytes) => {
      files.set(path, bytes.slice());
    },
    remove: async (path) => {
      files.delete(path);
    },
  };
}

/** Files on the real disk (e.g. in a temporary directory), replaced atomically like on the phone. */
export function nodeFiles(): CookieFiles {
  return {
    async read(path) {
      try {
        return new Uint8Array(await readFile(path));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(path, bytes) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(`${path}.tmp`, bytes);
      await rename(`${path}.tmp`, path);
    },
    async remove(path) {
      await rm(path, { force: true });
    },
  };
}

/** What a phone keeps between two starts of the app: the cookie directory and the keychain. */
export type FakeDevice = { directory: string; files: CookieFiles; secrets: SecretStore };

export function memoryDevice(): FakeDevice {
  return { directory: '/device/support/.zarvo_cookies', files: memoryFiles(), secrets: memorySecrets() };
}

/** A device whose cookie directory is a real directory (use a temporary one). */
export function diskDevice(directory: string): FakeDevice {
  return { directory, files: nodeFiles(), secrets: memorySecrets() };
}

const nodeRandomBytes = (count: number): Uint8Array => webcrypto.getRandomValues(new Uint8Array(count));

/** The phone's real cookie jar (the native store), on a fake device. */
export function deviceCookieStore(device: FakeDevice): Promise<CookieStore> {
  return createCookieStore({ ...device, randomBytes: nodeRandomBytes });
}

export type FakeApiOptions = {
  /** Default: a fresh in-memory device. Pass the same device to a second `installFakeApi` to "restart the app". */
  device?: FakeDevice;
  /** Use this store instead of the device's jar. */
  cookieStore?: CookieStore;
  headTimeoutMs?: number;
  bodyTimeoutMs?: number;
};

/** Makes `Api.instance` a client of `service` (base URL, own cookie jar, Node's fetch), initialised; returns it. */
export async function installFakeApi(service: FakeService, options: FakeApiOptions = {}): Promise<Api> {
  const device = options.device ?? memoryDevice();
  const api = new Api({
    baseUrl: service.url,
    ...(options.cookieStore ? { cookieStore: options.cookieStore } : { createCookieStore: () => deviceCookieStore(device) }),
    headTimeoutMs: options.headTimeoutMs,
    bodyTimeoutMs: options.bodyTimeoutMs,
    fetch: nodeFetch(),
  });
  Api.setInstance(api);
  await api.init();
  return api;
}
