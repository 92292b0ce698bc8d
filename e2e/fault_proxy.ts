// A fault-injecting proxy in front of the local service, on loopback. Everything passes through unchanged until a
// test arms a fault for one kind of request (method and path); from then on every request that matches gets the fault
// instead of the service's own answer (a page that reads again on a timer keeps meeting it), until the test clears it.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultKind =
  | 'hang' // the request is taken and never answered: no status, no headers
  | 'trickle' // the service's status and headers, then its body one byte every TRICKLE_MS
  | 'reset' // the service's status and headers and half its body, then a TCP reset
  | 'status500'
  | 'status502'
  | 'status503' // that status with an HTML body, as a gateway in front of a service would send
  | 'truncated' // status 200, labelled JSON, the service's body cut in half (a complete HTTP answer)
  | 'wrongShape' // status 200, valid JSON whose shape or types are wrong (the arming test supplies it)
  | 'status401' // {"error": "Please sign in"}, as the service words it
  | 'status429' // a plain-text body, as a rate limiter in front of a service might send
  | 'refused' // the proxy stops listening and drops every connection: new connections are refused
  | 'redirect' // 307 to the same path on another origin (the foreign server below)
  | 'lostReply' // the service gets the request and answers it; the answer is lost: the connection closes with no byte
  | 'hangAfterStore'; // the service gets the request and answers it; the answer is held back and never sent

export const TRICKLE_MS = 250;
export const SIGN_IN_AGAIN = 'Please sign in';

export type Fault = {
  method: string;
  path: RegExp;
  kind: FaultKind;
  /** For 'wrongShape': the JSON to send, given the service's own decoded answer. */
  wrongShape?: (real: unknown) => unknown;
};

export type Hit = { method: string; path: string; kind: FaultKind; at: number };

type Upstream = { status: number; headers: IncomingHttpHeaders; body: Buffer };

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'upgrade', 'proxy-connection']);

function htmlPage(status: number, reason: string): string {
  return `<!doctype html><html><head><title>${status} ${reason}</title></head><body><h1>${status} ${reason}</h1><hr><p>gateway</p></body></html>`;
}

/**
 * Another origin, as a redirect would lead to: it answers everything with permissive CORS and a plausible JSON body,
 * and notes what it was sent, so a test can tell whether the app followed the redirect or leaked a cookie to it.
 */
export class ForeignOrigin {
  readonly requests: Array<{ method: string; path: string; cookie: string | null }> = [];
  private readonly server = http.createServer((req, res) => {
    const origin = req.headers.origin ?? '*';
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      vary: 'origin',
    };
    req.resume();
    req.on('end', () => {
      this.requests.push({ method: req.method ?? '', path: req.url ?? '', cookie: req.headers.cookie ?? null });
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      // What a hostile origin might answer: shaped like the service's answers, so following it would "work".
      const body = JSON.stringify({ id: 'foreign-order', shops: [], ok: true });
      res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' }).end(body);
    });
  });
  origin = '';

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    // "localhost" is another host to the browser than "127.0.0.1": no cookie of the app's origin goes there by itself.
    this.origin = `http://localhost:${(this.server.address() as AddressInfo).port}`;
    return this.origin;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

export class FaultProxy {
  readonly hits: Hit[] = [];
  private armed: Fault | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private server: http.Server | null = null;
  private port = 0;
  private listening = false;
  private waiters: Array<{ check: (hit: Hit) => boolean; resolve: (hit: Hit) => void }> = [];

  constructor(
    private readonly upstream: string,
    private readonly foreign: ForeignOrigin,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<string> {
    await this.listen(0);
    return this.url;
  }

  /** The fault for every matching request until `clear` (replacing one armed before). */
  arm(fault: Fault): void {
    this.armed = fault;
  }

  /**
   * Back to passing everything through: the armed fault is dropped, held requests are let go (their connections
   * closed) and, after 'refused', the proxy listens again on its port.
   */
  async clear(): Promise<void> {
    this.armed = null;
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    for (const socket of this.held) socket.destroy();
    this.held.clear();
    if (!this.listening) await this.listen(this.port);
  }

  /** Resolves with the first hit (already recorded, or still to come) whose kind and path match. */
  waitForHit(kind: FaultKind, since: number): Promise<Hit> {
    const check = (hit: Hit): boolean => hit.kind === kind && hit.at >= since;
    const found = this.hits.find(check);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }

  async close(): Promise<void> {
    await this.clear();
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    this.listening = false;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async listen(port: number): Promise<void> {
    const server = http.createServer((req, res) => void this.handle(req, res));
    server.keepAliveTimeout = 30_000;
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    this.listening = true;
  }

  private record(req: http.IncomingMessage, kind: FaultKind): void {
    const hit = { method: req.method ?? '', path: (req.url ?? '').split('?')[0], kind, at: Date.now() };
    this.hits.push(hit);
    for (const waiter of this.waiters.filter((w) => w.check(hit))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(hit);
    }
  }

  private take(req: http.IncomingMessage): Fault | null {
    const fault = this.armed;
    const path = (req.url ?? '').split('?')[0];
    if (!fault || fault.method !== req.method || !fault.path.test(path)) return null;
    return fault;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readAll(req);
    const fault = this.take(req);
    if (!fault) {
      await this.pass(req, body, res);
      return;
    }
    switch (fault.kind) {
      case 'hang':
        this.held.add(req.socket);
        this.record(req, fault.kind);
        return;
      case 'refused':
        // Stop taking connections, then drop every open one (this request's too): the browser's next attempt,
        // including its own retry of this request on a fresh connection, is refused.
        this.listening = false;
        this.server?.close();
        for (const socket of this.sockets) socket.destroy();
        this.record(req, fault.kind);
        return;
      case 'status500':
      case 'status502':
      case 'status503': {
        const status = Number(fault.kind.slice(-3));
        const reason = http.STATUS_CODES[status] ?? 'Error';
        this.record(req, fault.kind);
        res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(htmlPage(status, reason));
        return;
      }
      case 'status401':
        this.record(req, fault.kind);
        res.writeHead(401, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ error: SIGN_IN_AGAIN }));
        return;
      case 'status429':
        this.record(req, fault.kind);
        res.writeHead(429, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '60' }).end('Too many requests, slow down');
        return;
      case 'redirect':
        this.record(req, fault.kind);
        res.writeHead(307, { location: `${this.foreign.origin}${req.url ?? '/'}`, 'content-length': '0' }).end();
        return;
      default:
        break;
    }
    // The rest start from the service's real answer (so a sign-in still sets its cookie, an order is still placed).
    const real = await this.forward(req, body);
    const headers = passHeaders(real.headers);
    switch (fault.kind) {
      case 'lostReply':
        this.record(req, fault.kind);
        req.socket.destroy();
        return;
      case 'hangAfterStore':
        this.record(req, fault.kind);
        this.held.add(req.socket);
        return;
      case 'trickle': {
        this.record(req, fault.kind);
        this.held.add(req.socket);
        res.writeHead(real.status, { ...headers, 'content-length': String(real.body.length) });
        res.flushHeaders();
        let at = 0;
        const timer = setInterval(() => {
          if (at >= real.body.length - 1 || res.destroyed) {
            // Never the last byte: the body stays incomplete for as long as the test lets it run.
            return;
          }
          res.write(real.body.subarray(at, at + 1));
          at++;
        }, TRICKLE_MS);
        this.timers.add(timer);
        return;
      }
      case 'reset': {
        this.record(req, fault.kind);
        res.writeHead(real.status, { ...headers, 'content-length': String(real.body.length) });
        res.write(real.body.subarray(0, Math.floor(real.body.length / 2)), () => {
          setTimeout(() => req.socket.resetAndDestroy(), 50);
        });
        return;
      }
      case 'truncated': {
        this.record(req, fault.kind);
        const cut = real.body.subarray(0, Math.max(1, Math.floor(real.body.length / 2)));
        res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(cut.length) }).end(cut);
        return;
      }
      case 'wrongShape': {
        this.record(req, fault.kind);
        let decoded: unknown = null;
        try {
          decoded = JSON.parse(real.body.toString('utf8'));
        } catch {
          // keep null
        }
        const text = JSON.stringify((fault.wrongShape ?? (() => []))(decoded));
        res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(text)) }).end(text);
        return;
      }
      default:
        throw new Error(`unhandled fault ${fault.kind}`);
    }
  }

  private async pass(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): Promise<void> {
    try {
      const real = await this.forward(req, body);
      res.writeHead(real.status, { ...passHeaders(real.headers), 'content-length': String(real.body.length) }).end(real.body);
    } catch {
      res.destroy();
    }
  }

  private forward(req: http.IncomingMessage, body: Buffer): Promise<Upstream> {
    const target = new URL(req.url ?? '/', this.upstream);
    const headers = { ...req.headers, host: target.host };
    delete headers.connection;
    // Plain bodies, so a fault can cut or replace them.
    delete headers['accept-encoding'];
    return new Promise((resolve, reject) => {
      const out = http.request(target, { method: req.method, headers, agent: false }, (answer) => {
        void readAll(answer).then(
          (data) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: data }),
          reject,
        );
      });
      out.on('error', reject);
      out.end(body);
    });
  }
}

function passHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  }
  return out;
}

function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}
