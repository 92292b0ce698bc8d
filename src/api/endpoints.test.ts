/*
 * Runs endpoint calls against a fake service and checks both directions: the request that goes
 * out, and what the reply becomes (a value, a refusal or a rejection). A new service and client
 * are set up before each test, so a handler set by one test does not reach the next. The request
 * tests read what the service recorded; the answer tests first replace its reply, then compare how
 * the promise settles. Generated path segments cover the rule that a caller's text cannot change
 * which endpoint is reached.
 */
import fc from 'fast-check';
import { AppNotification, Customization, OrderDetail, Shop } from '../models/models';
import { startFakeService, installFakeApi, type FakeReply, type FakeService } from '../test_support/fake_service';
import { ApiFailure } from './api_client';
import { endpoints, type Result } from './endpoints';
import { sessionEndpoints } from './session_endpoints';

let service: FakeService;

// The client must be installed before a call is made, since the endpoints look up `Api.instance`
// each time they run. The default reply is a bare JSON object, enough for tests that look only at
// the request.
beforeEach(async () => {
  service = await startFakeService(() => ({ json: { ok: true } }));
  await installFakeApi(service);
});

// The arrow returns what `close` gives, so Jest waits for it if it is a promise.
afterEach(() => service.close());

describe('the request each call sends', () => {
  // Also the expected body of the placeOrder row, so the customization must arrive as a nested
  // object and not as JSON text.
  const order = {
    shopId: 's1',
    tableNumber: '4',
    items: [{ menuItemId: 'm1', qty: 2, customization: { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' } }],
  };

  // Rows hold the call, then the method, path and body the service must have seen; a null body
  // means none was sent. Rows ending in `.catch(() => null)` drop a rejection caused by the
  // default reply, because only the request matters here. Reserved characters in a segment must
  // arrive escaped: `ord_1?all=1` goes out as `ord_1%3Fall%3D1`, so it cannot add a query.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['me', () => sessionEndpoints.me(), 'GET', '/api/me', null],
    ['requestOtp', () => sessionEndpoints.requestOtp({ phone: '9876543210' }), 'POST', '/api/auth/request-otp', { phone: '9876543210' }],
    ['verify', () => sessionEndpoints.verify({ phone: '9876543210', otp: '123456', name: 'Asha' }), 'POST', '/api/auth/verify',
      { phone: '9876543210', otp: '123456', name: 'Asha' }],
    ['logout', () => sessionEndpoints.logout(), 'POST', '/api/auth/logout', null],
    ['registerPush', () => sessionEndpoints.registerPush({ token: 'fcm-1' }), 'POST', '/api/push/fcm-register', { token: 'fcm-1' }],
    ['shops', () => endpoints.shops().catch(() => null), 'GET', '/api/shops', null],
    ['shop', () => endpoints.shop('blue tokai/../x').catch(() => null), 'GET', '/api/shops/blue%20tokai%2F..%2Fx', null],
    ['placeOrder', () => endpoints.placeOrder(order, 'key-1'), 'POST', '/api/orders', order],
    ['order', () => endpoints.order('ord_1?all=1'), 'GET', '/api/orders/ord_1%3Fall%3D1', null],
    ['hideOrders (ids)', () => endpoints.hideOrders({ orderIds: ['a', 'b'] }), 'POST', '/api/orders/hide', { orderIds: ['a', 'b'] }],
    ['hideOrders (all)', () => endpoints.hideOrders({ all: true }), 'POST', '/api/orders/hide', { all: true }],
    ['notifications', () => endpoints.notifications().catch(() => null), 'GET', '/api/notifications', null],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(service.requests).toHaveLength(1);
    expect(service.lastRequest()).toMatchObject({ method, path, body });
  });

  // The table above compares no headers, so the key is checked here: it must travel unchanged
  // beside the order, not inside it.
  it('placeOrder sends its key as the Idempotency-Key header', async () => {
    await endpoints.placeOrder(order, '6f1c0d9e4b7a4e21a3f0c5d8e2b19a70');
    expect(service.lastRequest().headers['idempotency-key']).toBe('6f1c0d9e4b7a4e21a3f0c5d8e2b19a70');
  });

  // The path is built inside an async function, so the error thrown for a refused segment arrives
  // as a rejection. It is thrown before the client is called, hence no request.
  it.each([
    ['shop', () => endpoints.shop('..')],
    ['order', () => endpoints.order('.')],
    ['order', () => endpoints.order('')],
  ])('%s with a refused segment rejects without a request', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(ApiFailure);
    expect(service.requests).toHaveLength(0);
  });
});

describe('hostile path segments', () => {
  const corpus = [
    '..', '.', '', '../me', '..%2Fme', '%2e%2e', 'a/../../me', 'a\\..\\me', 'a?all=1', 'a#frag', 'a;b', '//evil.example',
    'https://evil.example/x', '%00', 'a\u0000b', ' a ', 'café', '🇮🇳', '\ud800', "' OR 1=1 --", '<script>', '${x}', 'a%20b',
  ];
  // Mixes the fixed corpus with plain text, text from the whole Unicode range, and URL segments
  // that may already hold percent escapes.
  const segment = fc.oneof(fc.constantFrom(...corpus), fc.string(), fc.string({ unit: 'binary' }), fc.webSegment());

  it.each<[string, (text: string) => Promise<unknown>, string]>([
    ['a cafe slug', (text) => endpoints.shop(text), '/api/shops/'],
    ['an order id', (text) => endpoints.order(text), '/api/orders/'],
  ])('%s never leaves its endpoint: one request for exactly that segment, or none', async (_name, call, prefix) => {
    await fc.assert(
      fc.asyncProperty(segment, async (text) => {
        // Requests pile up over the 150 runs, as `beforeEach` runs once per test and not per
        // generated text, so each run counts from its own start.
        const before = service.requests.length;
        let refused = false;
        // A rejection counts as a refusal only if it is an ApiFailure and nothing was sent. A call
        // may also reject after its request, when the default reply cannot be read; that run still
        // goes on to the path checks.
        await call(text).catch((error: unknown) => {
          refused = error instanceof ApiFailure && service.requests.length === before;
        });
        if (refused) return;
        expect(service.requests.length).toBe(before + 1);
        const path = service.lastRequest().path;
        expect(path.startsWith(prefix)).toBe(true);
        const rest = path.slice(prefix.length);
        // Only characters that `encodeURIComponent` leaves alone, and the percent sign, may
        // appear; a raw slash, question mark or hash would end the segment early.
        expect(rest).toMatch(/^[A-Za-z0-9\-._~!*'()%]+$/);
        // Text that already looks escaped must be escaped again: `a%20b` has to go out as
        // `a%2520b` to decode back to itself. A lone surrogate has no such encoding, so it can
        // only pass by being refused.
        expect(decodeURIComponent(rest)).toBe(text);
        // URL parsers resolve dot segments even when written as `%2e`, so escaping cannot protect
        // them and they must be refused.
        expect(['.', '..']).not.toContain(decodeURIComponent(rest));
      }),
      { numRuns: 150 },
    );
  });
});

describe('what each answer resolves to', () => {
  const shop = { id: 's1', slug: 'blue', name: 'Blue Tokai' };
  const order = { id: 'ord_1', total: 140, items: [{ name: 'Latte', qty: 1, customization: '{"milk":"oat"}' }] };
  const html = { status: 400, text: '<h1>Bad</h1>', headers: { 'content-type': 'text/html' } };
  // Builds the expected refusal; `error` stays null unless the body carries an error text.
  const refused = (status: number, error: string | null = null): Result<never> => ({ ok: false, status, error });
  const REJECTS = 'rejects';

  // A 200 whose body is no object, or lacks a member the call relies on, is a refusal, while a
  // member of the wrong type rejects. `objectResult` would turn a 503 into a refusal, so that
  // row's rejection has to come from the client. An empty error text stays empty, but the number
  // 42 becomes null.
  it.each<[string, () => Promise<unknown>, FakeReply, unknown]>([
    // A JSON object read into records.
    ['shops: 200 with cafes', () => endpoints.shops(), { json: { shops: [shop] } }, { ok: true, value: [Shop.fromJson(shop)] }],
    ['shops: 200 with no cafes', () => endpoints.shops(), { json: { shops: [] } }, { ok: true, value: [] }],
    ['shops: a cafe the records refuse', () => endpoints.shops(), { json: { shops: [shop, { id: 1 }] } }, REJECTS],
    ['shops: "shops" not a list', () => endpoints.shops(), { json: { shops: 'all' } }, REJECTS],
    ['shops: 200 with a list body', () => endpoints.shops(), { json: [shop] }, refused(200)],
    ['shops: 200 with a text body', () => endpoints.shops(), { text: 'ok' }, refused(200)],
    ['shops: 200 with an empty body', () => endpoints.shops(), {}, refused(200)],
    ['shops: 404 with an error text', () => endpoints.shops(), { status: 404, json: { error: 'Gone' } }, refused(404, 'Gone')],
    ['shops: 401 with an empty error text', () => endpoints.shops(), { status: 401, json: { error: '' } }, refused(401, '')],
    ['shops: 409 with a number error', () => endpoints.shops(), { status: 409, json: { error: 42 } }, refused(409)],
    ['shops: 400 with an HTML page', () => endpoints.shops(), html, refused(400)],
    ['shops: 503', () => endpoints.shops(), { status: 503, json: { error: 'down' } }, REJECTS],
    ['shop: 200 without prefs', () => endpoints.shop('blue'), { json: { shop, items: [] } },
      { ok: true, value: { shop: Shop.fromJson(shop), items: [], prefs: [] } }],
    ['shop: "items" missing', () => endpoints.shop('blue'), { json: { shop } }, REJECTS],
    // A member the call relies on.
    ['order: 200 with the order and its payment texts', () => endpoints.order('ord_1'),
      { json: { order, upiLink: 'upi://pay?pa=x', upiQr: null } },
      { ok: true, value: { order: OrderDetail.fromJson(order), upiLink: 'upi://pay?pa=x', upiQr: null } }],
    ['order: 200 without "order"', () => endpoints.order('ord_1'), { json: { error: 'Not yours' } }, refused(200, 'Not yours')],
    ['order: "upiLink" not text', () => endpoints.order('ord_1'), { json: { order, upiLink: 5 } }, REJECTS],
    ['placeOrder: 200 with an id', () => endpoints.placeOrder({ shopId: 's1', items: [] }, 'k'), { json: { id: 'o1' } },
      { ok: true, value: { id: 'o1' } }],
    ['placeOrder: 200 without an id', () => endpoints.placeOrder({ shopId: 's1', items: [] }, 'k'), { json: { error: 'Closed' } },
      refused(200, 'Closed')],
    ['placeOrder: an id that is not text', () => endpoints.placeOrder({ shopId: 's1', items: [] }, 'k'), { json: { id: 7 } }, REJECTS],
    ['notifications: 200 with notifications', () => endpoints.notifications(),
      { json: { notifications: [{ id: 'n1', orderId: 'ord_1' }] } },
      { ok: true, value: [AppNotification.fromJson({ id: 'n1', orderId: 'ord_1' })] }],
    ['notifications: "notifications" null', () => endpoints.notifications(), { json: { notifications: null } }, { ok: true, value: [] }],
    ['notifications: one the record refuses', () => endpoints.notifications(),
      { json: { notifications: [{ id: 'n1' }, { id: 2 }] } }, REJECTS],
    ['notifications: 401', () => endpoints.notifications(), { status: 401, json: { error: 'Please sign in' } },
      refused(401, 'Please sign in')],
    // Status alone.
    ['requestOtp: a demo code', () => sessionEndpoints.requestOtp({ phone: '1' }), { json: { demoOtp: '1234' } },
      { ok: true, value: { demoOtp: '1234' } }],
    ['requestOtp: a demo code that is not text', () => sessionEndpoints.requestOtp({ phone: '1' }), { json: { demoOtp: 1234 } },
      { ok: true, value: { demoOtp: null } }],
    ['requestOtp: 200 with a text body', () => sessionEndpoints.requestOtp({ phone: '1' }), { text: 'sent' },
      { ok: true, value: { demoOtp: null } }],
    ['requestOtp: 429', () => sessionEndpoints.requestOtp({ phone: '1' }), { status: 429, json: { error: 'Wait a minute' } },
      refused(429, 'Wait a minute')],
    ['verify: 200 with any body', () => sessionEndpoints.verify({ phone: '1', otp: '2', name: '' }), { text: '' },
      { ok: true, value: null }],
    ['verify: 400', () => sessionEndpoints.verify({ phone: '1', otp: '2', name: '' }), { status: 400, json: { error: 'Invalid OTP' } },
      refused(400, 'Invalid OTP')],
    ['me: 200 with an object', () => sessionEndpoints.me(), { json: { user: { name: 'Asha' } } },
      { ok: true, value: { user: { name: 'Asha' } } }],
    ['me: 200 with a list', () => sessionEndpoints.me(), { json: [] }, refused(200)],
    ['me: 401', () => sessionEndpoints.me(), { status: 401, json: { error: 'Sign in' } }, refused(401, 'Sign in')],
  ])('%s', async (_name, call, reply, expected) => {
    service.setHandler(() => reply);
    // `toEqual` compares records field by field, not by identity, so a freshly parsed one matches.
    if (expected === REJECTS) await expect(call()).rejects.toBeInstanceOf(ApiFailure);
    else await expect(call()).resolves.toEqual(expected);
  });

  it('reads the customisation text of order items into their options', async () => {
    service.setHandler(() => ({ json: { order } }));
    const res = await endpoints.order('ord_1');
    // Narrows the result so that `value` can be read, and fails the test on a refusal.
    if (!res.ok) throw new Error('refused');
    const [item] = res.value.order.items;
    // The original text is kept beside the parsed options, which are frozen so that no holder of
    // the item can change them.
    expect(item.customization).toBe('{"milk":"oat"}');
    expect(item.options).toEqual(new Customization({ milk: 'oat' }));
    expect(Object.isFrozen(item.options)).toBe(true);
  });
});
