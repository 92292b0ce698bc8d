/*
 * Checks which answers the API client returns, which it turns into an ApiFailure, what it sends,
 * and which cookies it keeps. Each test gets a fresh fake service: the test sets a reply, makes a
 * call, then looks at the result and at the requests the service recorded. The client comes either
 * from `installFakeApi`, which also makes it `Api.instance`, or from `new Api` followed by `init`,
 * without which calls fail. Where the timing or the bytes of an answer matter, `rawServer` writes
 * it piece by piece, and the default deadlines run on fake timers with a hand-made fetch. Servers
 * and directories are released in the `afterEach` hooks or in a `finally`.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { CookieStore } from '../platform/cookie_store';
import {
  deviceCookieStore,
  diskDevice,
  memoryDevice,
  nodeFetch,
  startFakeService,
  installFakeApi,
  type FakeReply,
  type FakeService,
} from '../test_support/fake_service';
import { Api, ApiFailure, apiError, decodeBody, pathSegment, resolveBaseUrl, serviceErrorText, type ApiResponse } from './api_client';

let service: FakeService;
let tempDirs: string[] = [];

beforeEach(async () => {
  service = await startFakeService({});
});

// Runs after failed tests too. The list is emptied at the end so that the next test does not try
// to remove the same directories again.
afterEach(async () => {
  await service.close();
  await Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  tempDirs = [];
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zarvo-api-'));
  // Registered as soon as it exists, so that the cleanup finds it even if the test fails straight
  // away.
  tempDirs.push(dir);
  return dir;
}

/** What a rejected call must be: an ApiFailure with this message. */
function failure(message: string): unknown {
  // Only the name and the message are compared; an error may carry more, such as a cause, without
  // failing the test.
  return expect.objectContaining({ name: 'ApiFailure', message });
}

/** Answers every request with `reply`. */
function answer(reply: FakeReply): void {
  // The handler stays until it is replaced, so a test can call this again between two requests to
  // change what comes next.
  service.setHandler(() => reply);
}

describe('responses and the status rule', () => {
  // The last column is the text a screen would show for the body. Bodies without an "error" string
  // give the default text, whatever the status, and an HTML page is handed over as plain text.
  it.each<[string, FakeReply, ApiResponse, string]>([
    ['200 with a JSON object', { json: { user: { name: 'Asha' } } }, { status: 200, body: { user: { name: 'Asha' } } }, 'Something went wrong'],
    ['404 with an error text', { status: 404, json: { error: 'No such cafe' } }, { status: 404, body: { error: 'No such cafe' } }, 'No such cafe'],
    ['400 with an HTML page', { status: 400, text: '<h1>Bad</h1>', headers: { 'content-type': 'text/html' } }, { status: 400, body: '<h1>Bad</h1>' }, 'Something went wrong'],
    ['401 (a lost session is an ordinary answer)', { status: 401, json: { error: 'Sign in' } }, { status: 401, body: { error: 'Sign in' } }, 'Sign in'],
    ['200 with an empty body', { status: 200 }, { status: 200, body: null }, 'Something went wrong'],
    ['200 with a JSON array', { json: [1, 2] }, { status: 200, body: [1, 2] }, 'Something went wrong'],
    ['499, the last ordinary status', { status: 499, json: { error: 'x' } }, { status: 499, body: { error: 'x' } }, 'x'],
  ])('%s', async (_name, reply, expected, message) => {
    await installFakeApi(service);
    answer(reply);
    const res = await Api.instance.get('/api/me');
    expect(res).toEqual(expected);
    expect(apiError({ error: serviceErrorText(res.body) })).toBe(message);
  });

  // The boundary lies between 499, returned as an ordinary answer above, and 500. From there on
  // the call fails even though the body has a readable error text.
  it.each([500, 503, 599])('status %i fails the call', async (status) => {
    await installFakeApi(service);
    answer({ status, json: { error: 'down' } });
    await expect(Api.instance.get('/api/me')).rejects.toThrow(ApiFailure);
  });

  it('fails when nothing listens (connection refused)', async () => {
    // Starting a service and closing it again yields an address that was valid a moment ago and
    // now has no listener.
    const gone = await startFakeService({});
    await gone.close();
    const api = new Api({ baseUrl: gone.url, cookieStore: await deviceCookieStore(memoryDevice()), fetch: nodeFetch() });
    await api.init();
    await expect(api.get('/api/me')).rejects.toEqual(failure('The service could not be reached'));
  });
});

describe('redirects', () => {
  it('a redirect to another origin fails the call, and the other origin hears nothing', async () => {
    // The shared cleanup knows only `service`, so this second server is closed in the `finally`
    // below.
    const elsewhere = await startFakeService({});
    try {
      const api = new Api({ baseUrl: service.url, cookieStore: await deviceCookieStore(memoryDevice()), fetch: nodeFetch() });
      await api.init();
      answer({ status: 307, headers: { location: `${elsewhere.url}/api/me` } });
      await expect(api.get('/api/me')).rejects.toThrow(ApiFailure);
      expect(elsewhere.requests).toHaveLength(0);
    } finally {
      await elsewhere.close();
    }
  });

  // The third column is both part of the title and the expected verdict. A null address stands for
  // the URL the client asked for, which is not known until the test runs.
  it.each([
    ['another host', 'https://elsewhere.test/api/me', 'refused'],
    ['another port', 'http://127.0.0.1:1/api/me', 'refused'],
    ['the same origin', null, 'taken'],
  ])('an answer that a fetch brought back from %s (%s) is %s', async (_what, answerUrl, verdict) => {
    const fails = verdict === 'refused';
    const store = await deviceCookieStore(memoryDevice());
    // What the phones' fetch does: it follows the redirect itself and hands back the last answer.
    const followed = async (url: string): Promise<Response> => {
      const res = new Response(JSON.stringify({ user: { name: 'x' } }), {
        status: 200,
        headers: { 'content-type': 'application/json', 'set-cookie': 'zarvo_session=foreign; Path=/' },
      });
      // `url` is read-only on a Response and empty on one built by hand, so the final address has
      // to be defined on the object itself.
      Object.defineProperty(res, 'url', { value: answerUrl ?? url });
      return res;
    };
    const api = new Api({ baseUrl: service.url, cookieStore: store, fetch: followed });
    await api.init();
    if (fails) {
      await expect(api.get('/api/me')).rejects.toEqual(failure('The service redirected the request'));
      // A refused answer must leave no trace: its cookie would otherwise be sent to the real
      // service with the next call.
      expect(await store.cookieHeader(`${service.url}/api/me`)).toBeNull();
    } else {
      // The answer is the same as in the refused rows except for its address, so it is the address
      // alone that decides.
      await expect(api.get('/api/me')).resolves.toEqual({ status: 200, body: { user: { name: 'x' } } });
    }
  });

  it('a 3xx that a fetch hands back itself fails the call, and its cookie is not kept', async () => {
    const store = await deviceCookieStore(memoryDevice());
    // A fetch that does not follow redirects but returns them. The location is on the same origin,
    // which shows that the status is enough to fail the call.
    const handedBack = async (): Promise<Response> =>
      new Response(null, { status: 302, headers: { location: '/api/elsewhere', 'set-cookie': 'zarvo_session=ATTACKER; Path=/' } });
    const api = new Api({ baseUrl: service.url, cookieStore: store, fetch: handedBack });
    await api.init();
    await expect(api.get('/api/me')).rejects.toEqual(failure('The service redirected the request'));
    expect(await store.cookieHeader(`${service.url}/api/me`)).toBeNull();
  });
});

/**
 * A loopback server whose answer a test writes piece by piece (the fake service sends each body whole). Every timer
 * it starts and every connection is dropped by `close`.
 */
type RawServer = { url: string; hits: number; later(ms: number, step: () => void): void; close(): Promise<void> };

/**
 * Starts listening, then builds the object the test works with. `answer` runs once per request,
 * after the request has been read to its end, and gets the server as well so that it can schedule
 * later pieces with `later`.
 */
async function rawServer(answer: (res: ServerResponse, server: RawServer) => void): Promise<RawServer> {
  // Holds the timers that have not fired yet. Each one takes itself out when it fires, so `close`
  // clears only those still waiting.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const http = createServer((req, res) => {
    // A client that gives up can leave the server writing to a dead connection. An "error" event
    // without a listener would be thrown and bring down the test run.
    res.on('error', () => undefined);
    raw.hits += 1;
    // Discards the request body. Unless the stream is read, its "end" event never comes and
    // `answer` would not be called.
    req.resume();
    req.on('end', () => answer(res, raw));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `raw` is built after this line; the request handler above can name it because no request
  // arrives earlier.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
  const raw: RawServer = {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    hits: 0,
    later(ms, step) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        step();
      }, ms);
      timers.add(timer);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The timers go first so that no step writes to a closed answer. `http.close` waits for
        // open connections, and an answer held back by a test would keep it waiting, so the
        // connections are then dropped by force.
        for (const timer of timers) clearTimeout(timer);
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  };
  rawServers.push(raw);
  return raw;
}

let rawServers: RawServer[] = [];
// Closes the servers that `rawServer` registered. A test may start several without keeping track
// of them.
afterEach(async () => {
  await Promise.all(rawServers.map((raw) => raw.close()));
  rawServers = [];
});

/**
 * Time-outs that are left out keep the client's own defaults, because `options` is spread over the
 * settings last.
 */
async function rawApi(raw: RawServer, options: { headTimeoutMs?: number; bodyTimeoutMs?: number } = {}): Promise<Api> {
  const api = new Api({ baseUrl: raw.url, cookieStore: await deviceCookieStore(memoryDevice()), fetch: nodeFetch(), ...options });
  await api.init();
  return api;
}

/** Sends the headers at once, then one chunk every `everyMs`; the last one ends the answer. */
function trickle(res: ServerResponse, raw: RawServer, chunks: string[], everyMs: number): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  // Node holds the headers back until the first piece of the body unless they are flushed. Without
  // this the head would arrive with the first chunk and the wrong time-out would be measured.
  res.flushHeaders();
  // Chunk i is due at everyMs * (i + 1): three chunks at 60 ms go out after 60, 120 and 180 ms,
  // the last through `end`.
  chunks.forEach((chunk, i) => raw.later(everyMs * (i + 1), () => (i === chunks.length - 1 ? res.end(chunk) : res.write(chunk))));
}

describe('time-outs', () => {
  it('fails when the status and headers take longer than the head time-out', async () => {
    // The body time-out is set far above the delay, so only the head time-out of 50 ms can end
    // this call early.
    await installFakeApi(service, { headTimeoutMs: 50, bodyTimeoutMs: 5_000 });
    answer({ json: {}, delayMs: 2_000 });
    const started = Date.now();
    await expect(Api.instance.get('/api/me')).rejects.toEqual(failure('The service did not answer in time'));
    // The reply is due after 2 s, so finishing within 1.5 s shows that the client gave up by
    // itself and did not wait for it.
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it.each<[string, (res: ServerResponse, raw: RawServer) => void]>([
    ['after the headers, before any of the body', (res, raw) => trickle(res, raw, ['{"a":1}'], 2_000)],
    ['in the middle of the body', (res, raw) => {
      // The head and half of the JSON arrive at once, then comes 2 s of silence against a limit of
      // 100 ms. The head time-out is already over and cannot be what fails the call.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"items":[');
      raw.later(2_000, () => res.end(']}'));
    }],
  ])('fails when the answer falls silent for longer than the receive time-out %s', async (_name, send) => {
    const raw = await rawServer(send);
    const started = Date.now();
    await expect((await rawApi(raw, { bodyTimeoutMs: 100 })).get('/api/me')).rejects.toEqual(
      failure('The service did not answer in time'),
    );
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('takes a body that trickles in for longer than the receive time-out, as long as it never falls silent', async () => {
    // Joined in order the chunks form one JSON object, so a lost or swapped chunk would change the
    // list or break the parsing.
    const chunks = ['{"items":[', '1,', '2,', '3,', '4,', '5,', '6,', '7,', '8', ']}'];
    // 10 chunks 60 ms apart take 600 ms, past the 400 ms limit; the gaps stay well under it on a busy machine.
    const raw = await rawServer((res, server) => trickle(res, server, chunks, 60));
    const api = await rawApi(raw, { bodyTimeoutMs: 400 });
    await expect(api.get('/api/me')).resolves.toEqual({ status: 200, body: { items: [1, 2, 3, 4, 5, 6, 7, 8] } });
  });

  describe('the deadlines by default, on a fetch that never answers unless told', () => {
    // Other tests use real sockets and real delays, which would hang if the fake clock stayed in
    // place.
    afterEach(() => jest.useRealTimers());

    /** A fetch whose answer the test sends: the head when `respond` is called, then the body chunk by chunk. */
    function heldFetch(): { fetch: (url: string, init: RequestInit) => Promise<Response>; respond(): void; chunk(text: string): void } {
      let respond = (): void => undefined;
      const chunks: Uint8Array[] = [];
      let waiting: ((chunk: Uint8Array) => void) | null = null;
      // Remembers an abort, so that a read started afterwards fails at once instead of waiting for
      // ever.
      let failed: Error | null = null;
      let fail = (_error: Error): void => undefined;
      const reader = {
        // The order matters: an abort wins over queued chunks, a queued chunk is handed out at
        // once, and only then does the read wait. Waiting stores both ways out, one for the next
        // chunk and one for an abort.
        read: () =>
          new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
            if (failed) return reject(failed);
            const next = chunks.shift();
            if (next) return resolve({ done: false, value: next });
            waiting = (chunk) => resolve({ done: false, value: chunk });
            fail = reject;
          }),
        cancel: async () => undefined,
      };
      const head = { status: 200, type: 'basic', redirected: false, headers: new Headers({ 'content-type': 'application/json' }),
        body: { getReader: () => reader } } as unknown as Response;
      return {
        fetch: (_url, init) =>
          new Promise<Response>((resolve, reject) => {
            // An abort can come in either phase. While the head is awaited it rejects the fetch;
            // after that this rejection has no effect, and `fail` rejects the pending read
            // instead.
            init.signal?.addEventListener('abort', () => {
              failed = new Error('aborted');
              reject(failed);
              fail(failed);
            });
            // Until the client has called fetch, `respond` does nothing. A test that answers too
            // early would therefore wait for a head that never comes.
            respond = () => resolve(head);
          }),
        respond: () => respond(),
        chunk: (text) => {
          const bytes = new TextEncoder().encode(text);
          if (waiting) {
            // The waiting read is cleared before the delivery, so that the next read can register
            // itself without being overwritten.
            const deliver = waiting;
            waiting = null;
            deliver(bytes);
          } else chunks.push(bytes);
        },
      };
    }

    /** The call's state as it stands: read it after advancing the clock. */
    function watch(call: Promise<unknown>): () => string {
      let state = 'pending';
      // Both outcomes get a handler. A rejection that happens while the clock is being advanced is
      // thus already handled, before the test comes to await the call.
      call.then(() => (state = 'resolved'), () => (state = 'rejected'));
      return () => state;
    }

    /** A GET of /api/me on fake timers through a fetch the test answers piece by piece. */
    async function heldCall(): Promise<{ held: ReturnType<typeof heldFetch>; call: Promise<unknown>; state: () => string }> {
      // The fake clock is installed before the client is made, so the deadlines of this call are
      // set on it and not on the real one.
      jest.useFakeTimers();
      const held = heldFetch();
      const api = new Api({ baseUrl: 'https://api.zarvo.test', cookieStore: await deviceCookieStore(memoryDevice()), fetch: held.fetch });
      await api.init();
      const call = api.get('/api/me');
      return { held, call, state: watch(call) };
    }

    it('waits 15 s to connect plus 20 s for the head (the platform cannot tell the two apart)', async () => {
      const { call, state } = await heldCall();
      // 15,000 + 20,000 = 35,000 ms. One millisecond earlier the call is still pending, and the
      // next one ends it, which pins the deadline exactly.
      await jest.advanceTimersByTimeAsync(34_999);
      expect(state()).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toEqual(failure('The service did not answer in time'));
    });

    it('allows 20 s of silence between chunks of the body, however long it takes in all', async () => {
      const { held, call, state } = await heldCall();
      // Gives the client time to reach its fetch call, without which `respond` would have no
      // effect.
      await jest.advanceTimersByTimeAsync(10);
      held.respond();
      // The chunks come 19 s and 38 s after the head. The second lies past 20 s in all, so the
      // call survives only if each chunk starts the silence limit anew.
      for (const piece of ['[', '1,']) {
        await jest.advanceTimersByTimeAsync(19_000);
        held.chunk(piece);
      }
      // After the last chunk the limit runs out at 20,000 ms. That is 58 s after the head, still
      // short of the one-minute limit, so it is the silence that ends the call.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(state()).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toEqual(failure('The service did not answer in time'));
    });

    it('ends a body that never stops trickling one minute after the headers', async () => {
      const { held, call, state } = await heldCall();
      await jest.advanceTimersByTimeAsync(10);
      held.respond();
      // Advancing by zero lets the waiting promise callbacks run, so the client has taken the head
      // before the minute is counted.
      await jest.advanceTimersByTimeAsync(0);
      // Five rounds bring the clock to 50 s after the head, with a chunk every 10 s, so the 20 s
      // silence limit is never near.
      for (let second = 10; second < 60; second += 10) {
        await jest.advanceTimersByTimeAsync(10_000);
        held.chunk(' ');
      }
      // 50,000 + 9,999 ms is one millisecond short of the minute. The last chunk is then only 10 s
      // old, so the end that follows comes from the overall limit.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(state()).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toEqual(failure('The service did not answer in time'));
    });
  });
});

describe('what a hostile answer or a bad network does', () => {
  let other: FakeService;
  beforeEach(async () => {
    other = await startFakeService({});
    // This answer would look like a success and set a cookie, so a client that did follow a
    // redirect here would show it both in its result and in its next request.
    other.setHandler(() => ({ json: { user: { name: 'Mallory' } }, headers: { 'set-cookie': 'zarvo_session=ATTACKER; Path=/' } }));
  });
  afterEach(() => other.close());

  // The statuses differ in what a following client would do: 303 turns a POST into a GET, while
  // 307 and 308 send the same POST with its body again, which could place an order twice.
  it.each<[string, 'GET' | 'POST', number, 'same' | 'other']>([
    ['a GET sent elsewhere', 'GET', 302, 'other'],
    ['a GET sent to another path', 'GET', 302, 'same'],
    ['a GET moved for good', 'GET', 301, 'other'],
    ['an order re-posted elsewhere', 'POST', 307, 'other'],
    ['an order re-posted to another path', 'POST', 308, 'same'],
    ['an order turned into a GET elsewhere', 'POST', 303, 'other'],
  ])('a redirect fails the call and is never followed: %s', async (_name, method, status, where) => {
    const api = await installFakeApi(service);
    const target = where === 'other' ? `${other.url}/api/me` : '/api/elsewhere';
    // Only the two paths the test calls are redirected. Any other path answers normally and sets a
    // cookie, so following the redirect would succeed visibly instead of looping.
    service.setHandler((req): FakeReply =>
      req.path === '/api/orders' || req.path === '/api/me'
        ? { status, headers: { location: target, 'set-cookie': 'zarvo_session=ATTACKER; Path=/' } }
        : { json: { followed: true }, headers: { 'set-cookie': 'zarvo_session=ATTACKER; Path=/' } },
    );
    const call = method === 'GET' ? api.get('/api/me') : api.post('/api/orders', { shopId: 's1', items: [] });
    await expect(call).rejects.toThrow(ApiFailure);
    expect(other.requests).toHaveLength(0);
    // Both methods are counted because a redirected POST may arrive as a GET.
    expect(service.requestsTo('GET /api/elsewhere').length + service.requestsTo('POST /api/elsewhere').length).toBe(0);

    // Nothing of the redirect was kept: the next call carries no cookie.
    service.setHandler(() => ({ json: {} }));
    await api.get('/api/me');
    expect(service.lastRequest().headers.cookie).toBeUndefined();
  });

  it.each<[string, (res: ServerResponse, raw: RawServer) => void]>([
    ['a 6 MB answer with its length', (res) => {
      const body = JSON.stringify({ junk: 'x'.repeat(6 * 1024 * 1024) });
      // With the length announced, the client can tell from the headers alone that the answer is
      // too large.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    }],
    ['a 6 MB answer without a length', (res, raw) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"junk":"');
      const piece = 'x'.repeat(256 * 1024);
      // 24 pieces of 256 KB make 6 MB. Without a length the client has to count while reading and
      // may hang up partway, so each step first checks that the connection still exists.
      for (let i = 1; i <= 24; i++) raw.later(i, () => (res.destroyed ? undefined : res.write(piece)));
      raw.later(30, () => (res.destroyed ? undefined : res.end('"}')));
    }],
  ])('an answer over 5 MB fails like a cut-off one: %s', async (_name, send) => {
    const raw = await rawServer(send);
    await expect((await rawApi(raw)).get('/api/shops')).rejects.toEqual(failure('The answer was too large'));
  });

  it('an answer whose connection drops mid-body is cut off, not a time-out', async () => {
    const raw = await rawServer((res) => {
      // Promises 100 bytes but sends only 11, so the client can tell a broken answer from a
      // finished one.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"shops": [');
      // The short delay lets the head and the first bytes go out before the connection is
      // destroyed.
      setTimeout(() => res.socket?.destroy(), 20);
    });
    await expect((await rawApi(raw)).get('/api/shops')).rejects.toEqual(failure('The answer was cut off'));
  });

  it('takes an answer just under 5 MB', async () => {
    // The JSON around the text adds 11 bytes, so the body is 5,242,791 bytes long, 89 under the
    // limit of 5,242,880.
    const text = 'y'.repeat(5 * 1024 * 1024 - 100);
    const raw = await rawServer((res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ text }));
    });
    expect(((await (await rawApi(raw)).get('/api/shops')).body as { text: string }).text).toHaveLength(text.length);
  });

  it('a flood of 300 cookies never locks the customer out', async () => {
    const api = await installFakeApi(service);
    answer({ json: {}, headers: { 'set-cookie': 'zarvo_session=s1; Path=/; HttpOnly' } });
    await api.post('/api/auth/verify', { phone: '9876543210', otp: '1234', name: '' });
    // 300 cookies over six answers (one answer's headers can only be so big).
    for (let answerNo = 0; answerNo < 6; answerNo++) {
      // The names run from junk0 to junk299 without a repeat, so no cookie replaces another.
      // Together they come to about 32 KB, far more than one request header should carry.
      const flood = Array.from({ length: 50 }, (_, i) => `junk${answerNo * 50 + i}=${'v'.repeat(100)}; Path=/; Max-Age=31536000`);
      answer({ json: {}, headers: { 'set-cookie': flood } });
      await api.get('/api/me');
    }

    answer({ json: { ok: true } });
    await expect(api.get('/api/me')).resolves.toEqual({ status: 200, body: { ok: true } });
    const sent = service.lastRequest().headers.cookie ?? '';
    // The client has to leave cookies out to stay within 8 KB and 50 cookies. Sending them all
    // could make the server refuse each request from then on.
    expect(sent.length).toBeLessThanOrEqual(8 * 1024);
    expect(sent.split('; ').length).toBeLessThanOrEqual(50);

    // Signing in again always gets the new session cookie in.
    answer({ json: {}, headers: { 'set-cookie': 'zarvo_session=s2; Path=/; HttpOnly' } });
    await api.post('/api/auth/verify', { phone: '9876543210', otp: '1234', name: '' });
    answer({ json: { ok: true } });
    await api.get('/api/me');
    expect(service.lastRequest().headers.cookie).toContain('zarvo_session=s2');
  });
});

describe('the request as the service sees it', () => {
  // Runs after the outer hook, so it finds the new service already started.
  beforeEach(async () => {
    await installFakeApi(service);
    answer({ json: { ok: true } });
  });

  it('GET: base URL + path as given, Accept JSON, no body', async () => {
    await Api.instance.get('/api/shops/blue%20tokai?x=1');
    const req = service.lastRequest();
    // The %20 arrives exactly as written. Encoding the path again would turn it into %2520 and ask
    // for another cafe.
    expect(req).toMatchObject({ method: 'GET', path: '/api/shops/blue%20tokai?x=1', rawBody: '' });
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
  });

  it('POST with data: the object as JSON with its content type', async () => {
    const data = { shopId: 's1', items: [{ menuItemId: 'm1', qty: 2, customization: null }] };
    await Api.instance.post('/api/orders', data);
    const req = service.lastRequest();
    expect(req).toMatchObject({ method: 'POST', path: '/api/orders', body: data });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
  });

  it("POST with headers: they are added, and cannot replace the client's own", async () => {
    // The clashing names are written in different cases on purpose: header names ignore case, so
    // the client has to compare them that way to keep its own values.
    await Api.instance.post('/api/orders', { shopId: 's1' }, { 'Idempotency-Key': 'k-1', Accept: 'text/html', 'content-type': 'text/plain' });
    const req = service.lastRequest();
    expect(req.headers['idempotency-key']).toBe('k-1');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('POST without data: no body and no content type', async () => {
    await Api.instance.post('/api/auth/logout');
    const req = service.lastRequest();
    expect(req).toMatchObject({ method: 'POST', path: '/api/auth/logout', rawBody: '' });
    expect(req.headers['content-type']).toBeUndefined();
    // A POST without a body may be sent with a length of zero or with no length at all, and both
    // are accepted.
    expect(req.headers['content-length'] ?? '0').toBe('0');
  });

  // Put straight after the base URL, "api/me" would run into the host or port, and a path starting
  // with two slashes can be read as the name of another host.
  it.each(['api/me', '//evil.test/api/me', ''])('refuses the path %j without sending anything', async (path) => {
    await expect(Api.instance.get(path)).rejects.toThrow(ApiFailure);
    expect(service.requests).toHaveLength(0);
  });
});

describe('cookies', () => {
  it('sends the cookie set at sign-in, takes cookies from a failing answer, and sends none after clearCookies', async () => {
    const api = await installFakeApi(service);
    answer({ json: {}, headers: { 'set-cookie': 'zarvo_sid=abc; Path=/; HttpOnly' } });
    await api.post('/api/auth/verify', { phone: '9876543210', otp: '123456', name: 'Asha' });
    expect(service.lastRequest().headers.cookie).toBeUndefined();

    // A server error fails the call, yet its cookie is kept, unlike that of a redirect. The
    // request after this one shows it beside the session cookie.
    answer({ status: 503, headers: { 'set-cookie': 'lb=node2; Path=/' } });
    await expect(api.get('/api/me')).rejects.toThrow(ApiFailure);
    expect(service.lastRequest().headers.cookie).toBe('zarvo_sid=abc');

    answer({ json: {} });
    await api.get('/api/me');
    expect(service.lastRequest().headers.cookie).toBe('zarvo_sid=abc; lb=node2');

    await api.clearCookies();
    await api.get('/api/me');
    expect(service.lastRequest().headers.cookie).toBeUndefined();
  });

  it('stores both cookies of two set-cookie headers, also of one header joined with ", "', async () => {
    const api = await installFakeApi(service);
    // The second header joins two cookies with a comma, and its date contains a comma as well.
    // Only the comma before c=3 separates cookies; splitting at each one would break b=2 apart.
    answer({ json: {}, headers: { 'set-cookie': ['a=1; Path=/', 'b=2; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT, c=3; Path=/'] } });
    // Two calls are needed: the first receives the cookies and the second sends them.
    await api.get('/api/me');
    await api.get('/api/me');
    expect(service.lastRequest().headers.cookie).toBe('a=1; b=2; c=3');
  });

  it('still sends a session cookie without expiry after the app restarts, and the file keeps it unreadable', async () => {
    const device = diskDevice(join(await tempDir(), '.zarvo_cookies'));
    // With neither Max-Age nor Expires a browser would drop this cookie when it closes. Here it
    // has to outlive the app.
    answer({ json: {}, headers: { 'set-cookie': 'zarvo_sid=SessionValue42; Path=/; HttpOnly' } });
    await installFakeApi(service, { device });
    await Api.instance.post('/api/auth/verify', { phone: '9876543210', otp: '123456', name: 'Asha' });
    const file = await readFile(join(device.directory, 'jar.bin'));
    // Latin-1 turns each byte into one character, so the text can be searched for in a binary file
    // without decoding errors.
    expect(file.toString('latin1')).not.toContain('SessionValue42');

    answer({ json: {} });
    // A new client on the same directory stands for the restart: what it knows about cookies can
    // come only from the disk.
    const restarted = await installFakeApi(service, { device });
    await restarted.get('/api/me');
    expect(service.lastRequest().headers.cookie).toBe('zarvo_sid=SessionValue42');

    await restarted.clearCookies();
    // Clearing removes the files but leaves the directory. One more restart then shows that
    // nothing of the session comes back.
    expect(await readdir(device.directory)).toEqual([]);
    await (await installFakeApi(service, { device })).get('/api/me');
    expect(service.lastRequest().headers.cookie).toBeUndefined();
  });

  it('a cookie store that fails turns the call into a failure', async () => {
    const broken = (part: 'cookieHeader' | 'save' | 'clear'): CookieStore => ({
      credentials: 'omit',
      cookieHeader: async () => null,
      save: async () => undefined,
      clear: async () => undefined,
      // The computed key comes last, so it replaces just one of the working methods above with one
      // that rejects.
      [part]: async () => Promise.reject(new Error('disk')),
    });
    answer({ json: {} });
    await installFakeApi(service, { cookieStore: broken('cookieHeader') });
    await expect(Api.instance.get('/api/me')).rejects.toEqual(failure('The cookie store could not be read'));
    // The cookies are read before anything is sent, so this failure leaves the service without a
    // request. A failing save, checked next, can occur only once the answer has arrived.
    expect(service.requests).toHaveLength(0);
    await installFakeApi(service, { cookieStore: broken('save') });
    await expect(Api.instance.get('/api/me')).rejects.toEqual(failure('The cookie store could not be written'));
    await installFakeApi(service, { cookieStore: broken('clear') });
    await expect(Api.instance.clearCookies()).rejects.toThrow(ApiFailure);
  });
});

describe('init', () => {
  it('opens one store however often it is called, also when the calls overlap', async () => {
    const create = jest.fn(() => deviceCookieStore(memoryDevice()));
    const api = new Api({ baseUrl: service.url, createCookieStore: create, fetch: nodeFetch() });
    // The second call starts while the first is still opening the store, so it has to join the
    // work under way: a check for a finished store would open a second one.
    await Promise.all([api.init(), api.init()]);
    await api.init();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('get, post and clearCookies before init fail without sending anything', async () => {
    const api = new Api({ baseUrl: service.url, fetch: nodeFetch() });
    await expect(api.get('/api/me')).rejects.toThrow(ApiFailure);
    await expect(api.post('/api/auth/logout')).rejects.toThrow(ApiFailure);
    await expect(api.clearCookies()).rejects.toThrow(ApiFailure);
    expect(service.requests).toHaveLength(0);
  });

  it('a failed init leaves the client unusable and can be tried again', async () => {
    // Only the first attempt rejects and later ones open a real store, so success depends on the
    // client not holding on to its failed attempt.
    const create = jest
      .fn<Promise<CookieStore>, []>()
      .mockRejectedValueOnce(new Error('no support directory'))
      .mockImplementation(() => deviceCookieStore(memoryDevice()));
    const api = new Api({ baseUrl: service.url, createCookieStore: create, fetch: nodeFetch() });
    await expect(api.init()).rejects.toThrow(ApiFailure);
    await expect(api.get('/api/me')).rejects.toThrow(ApiFailure);
    await api.init();
    answer({ json: { ok: true } });
    await expect(api.get('/api/me')).resolves.toEqual({ status: 200, body: { ok: true } });
  });

  it('the app client on a phone without a valid EXPO_PUBLIC_API_BASE_URL fails init', async () => {
    // No base URL is passed, so the client has to take it from the app's setting. The test relies
    // on that setting not being valid where the tests run.
    const api = new Api({ createCookieStore: () => deviceCookieStore(memoryDevice()) });
    await expect(api.init()).rejects.toThrow(ApiFailure);
  });
});

describe('resolveBaseUrl', () => {
  // A trailing slash is dropped, because request paths start with one. On the web an unset address
  // becomes an empty string, which makes the paths relative to the page's own origin.
  it.each<[string | undefined, 'web' | 'native', string]>([
    ['https://api.zarvo.in', 'native', 'https://api.zarvo.in'],
    ['https://api.zarvo.in/', 'native', 'https://api.zarvo.in'],
    ['https://api.zarvo.in:8443', 'web', 'https://api.zarvo.in:8443'],
    ['', 'web', ''],
    [undefined, 'web', ''],
  ])('%j on %s → %j', (setting, platform, expected) => {
    expect(resolveBaseUrl(setting, platform)).toBe(expected);
  });

  // A phone has no page origin to fall back on, so an unset address is refused there. The other
  // rows show that only a bare https origin passes: no plain http, path, query, user name or
  // missing scheme.
  it.each<[string | undefined, 'web' | 'native']>([
    ['', 'native'],
    [undefined, 'native'],
    ['http://api.zarvo.in', 'native'],
    ['http://api.zarvo.in', 'web'],
    ['https://api.zarvo.in/v1', 'native'],
    ['https://api.zarvo.in?x=1', 'native'],
    ['https://user@api.zarvo.in', 'native'],
    ['api.zarvo.in', 'web'],
  ])('refuses %j on %s', (setting, platform) => {
    expect(() => resolveBaseUrl(setting, platform)).toThrow(ApiFailure);
  });
});

describe('decodeBody', () => {
  // JSON is parsed only when the content type says so, including types ending in +json. Text that
  // claims to be JSON but does not parse is returned as it is instead of throwing, and an empty
  // body is null whatever its type.
  it.each<[string, string | null, unknown]>([
    ['{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['{"error":"x"}', 'application/problem+json', { error: 'x' }],
    ['"text"', 'application/json', 'text'],
    ['{"a":1}', 'text/plain', '{"a":1}'],
    ['<html></html>', 'text/html', '<html></html>'],
    ['{broken', 'application/json', '{broken'],
    ['plain', null, 'plain'],
    ['', 'application/json', null],
    ['', null, null],
  ])('%j as %j', (text, type, expected) => {
    expect(decodeBody(text, type)).toEqual(expected);
  });
});

describe('apiError and the "error" text', () => {
  // Any string is used as it stands, even an empty one, so a check for truthiness would break the
  // second row. Everything else gives the fallback.
  it.each<[string, unknown, string]>([
    ['a string error', { error: 'Invalid OTP' }, 'Invalid OTP'],
    ['an empty string error', { error: '' }, ''],
    ['a number error', { error: 42 }, 'fallback'],
    ['a null error', { error: null }, 'fallback'],
    ['an object error', { error: { text: 'x' } }, 'fallback'],
    ['no error member', { message: 'x' }, 'fallback'],
    ['an array body', [{ error: 'x' }], 'fallback'],
    ['a text body', 'error', 'fallback'],
    ['a null body', null, 'fallback'],
  ])('%s', (_name, body, expected) => {
    expect(apiError({ error: serviceErrorText(body) }, 'fallback')).toBe(expected);
  });

  it('falls back to "Something went wrong"', () => {
    expect(apiError({ error: serviceErrorText(null) })).toBe('Something went wrong');
  });
});

describe('pathSegment', () => {
  // A percent sign is encoded too: left alone, %2e%2e would be read as ".." by a URL parser and
  // climb out of the path. Three dots have no such meaning and pass unchanged.
  it.each<[string, string]>([
    ['blue-tokai', 'blue-tokai'],
    ['cafe_9', 'cafe_9'],
    ['ord.123', 'ord.123'],
    ['...', '...'],
    ['a/b', 'a%2Fb'],
    ['?x', '%3Fx'],
    ['#top', '%23top'],
    ['blue tokai', 'blue%20tokai'],
    ['%2e%2e', '%252e%252e'],
    ['कैफ़े', '%E0%A4%95%E0%A5%88%E0%A4%AB%E0%A4%BC%E0%A5%87'],
  ])('%j → %j', (segment, expected) => {
    expect(pathSegment(segment)).toBe(expected);
  });

  // Encoding leaves "." and ".." as they are and URL parsers resolve them away, while an empty
  // segment would change which path is asked for. A lone surrogate cannot be encoded:
  // encodeURIComponent throws a URIError, and callers should see an ApiFailure instead.
  it.each(['', '.', '..', '\uD800'])('refuses %j', (segment) => {
    expect(() => pathSegment(segment)).toThrow(ApiFailure);
  });
});
