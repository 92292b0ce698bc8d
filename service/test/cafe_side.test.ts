/*
 * Checks what happens to an order after the customer has placed it: timers or the /dev routes move
 * it, pay it or cancel it, and the customer sees the result in the order and in the notifications.
 * Signed-in clients place orders and read them back, while a client without a session plays the
 * cafe. The tests of the control API share one service and leave orders, notices and cafes behind.
 * The reset test therefore comes last in that block, since it also ends the sessions the others
 * use. Further blocks cover who may reach the /dev routes and how push tokens are tied to a
 * customer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isLoopbackAddress } from '../src/app';
import { Client, item, OPTIONS, placeOrder, shopMenu, signIn, startService, waitFor } from './helpers';

/**
 * The four stage times stay null until the order reaches that stage, so they double as a record of
 * the path it took.
 */
type Order = { status: string; paid: boolean; awaitingPayment: boolean; paymentMethod: string | null;
  createdAt: string; preparingAt: string | null; readyAt: string | null; completedAt: string | null; cancelledAt: string | null };
/**
 * The broadcast test compares a whole notification strictly, so a field added to the answer must
 * be added there too. orderId is null on a broadcast, and shopSlug is null on a notice that
 * belongs to no cafe.
 */
type Notification = { id: string; kind: string; title: string; body: string; orderId: string | null; shopSlug: string | null;
  createdAt: string };

/**
 * Turns a cafe slug and an item name into ids through the public menu, then orders one of that
 * item. The client must be signed in, and the cafe must sell the named item, which is why one
 * caller passes "Cold Brew".
 */
async function orderAt(client: Client, slug: string, name = 'Espresso'): Promise<string> {
  const { shop, items } = await shopMenu(client, slug);
  return placeOrder(client, { shopId: shop.id, items: [{ menuItemId: item(items, name).id, qty: 1, customization: OPTIONS }] });
}

/**
 * The answer is cast without checking its status, so a refused read surfaces as a missing order in
 * the calling test. upiLink is there only while a payment is awaited.
 */
const read = async (client: Client, id: string): Promise<{ order: Order; upiLink?: string }> =>
  (await client.get(`/api/orders/${id}`)).body as { order: Order; upiLink?: string };

/**
 * Returns the notices newest first, an order that several tests below rely on.
 */
const inbox = async (client: Client): Promise<Notification[]> =>
  ((await client.get('/api/notifications')).body as { notifications: Notification[] }).notifications;

describe('the simulated cafe on a timer', () => {
  test('moves an order through every stage, one stage interval apart, and notifies each change', async () => {
    // The interval is short enough to run through all three changes quickly, yet long enough to
    // measure between the stored times.
    const { base, service } = await startService({ stageMs: 40 });
    try {
      const client = await signIn(base, '9500000001');
      const id = await orderAt(client, 'dumas-drift-coffee', 'Cold Brew');
      // Polls until the last stage instead of sleeping for a fixed time, since timers may fire
      // late but not by a known amount.
      await waitFor(async () => (await read(client, id)).order.status === 'completed');
      const { order } = await read(client, id);
      // Listed in the order the stages happen, which gives three gaps to compare. A stage time
      // left null would parse to NaN, and the comparison below would fail.
      const times = [order.createdAt, order.preparingAt, order.readyAt, order.completedAt].map((t) => Date.parse(t as string));
      for (let i = 1; i < times.length; i++) assert.ok(times[i] - times[i - 1] >= 40, `stage ${i} waited its interval`);
      assert.equal(order.cancelledAt, null);
      const mine = (await inbox(client)).filter((n) => n.orderId === id);
      // Notices name an order by the last six characters of its id in capitals: 0123456789abcdef
      // would be shown as #ABCDEF.
      const code = id.slice(-6).toUpperCase();
      // Newest first, so the stages read backwards. The exact match also shows that placing the
      // order sends no notice of its own.
      assert.deepEqual(mine.map((n) => n.title), [`Order #${code} completed`, `Order #${code} is ready for pickup`,
        `Order #${code} is being prepared`]);
      assert.ok(mine.every((n) => n.kind === 'order' && n.shopSlug === 'dumas-drift-coffee'));
    } finally {
      await service.close();
    }
  });

  test('confirms a UPI payment after the payment interval, only at cafes with a UPI id', async () => {
    // Long enough for the first read to come before the payment (placing an order draws its QR).
    const { base, service } = await startService({ paymentMs: 400 });
    try {
      const client = await signIn(base, '9500000002');
      const upi = await orderAt(client, 'blue-door-roasters');
      // The second cafe has no UPI id, so its order must still be waiting for payment when the
      // first one is paid.
      const noUpi = await orderAt(client, 'nanpura-filter-house');
      assert.ok((await read(client, upi)).upiLink, 'a link while awaiting payment');
      await waitFor(async () => (await read(client, upi)).order.paid);
      const paid = await read(client, upi);
      // Once paid, the order stops waiting and its payment link disappears.
      assert.deepEqual([paid.order.awaitingPayment, paid.order.paymentMethod, paid.upiLink], [false, 'upi', undefined]);
      assert.equal(paid.order.status, 'placed', 'stages are not moved when the stage timer is off');
      const unpaid = (await read(client, noUpi)).order;
      assert.deepEqual([unpaid.paid, unpaid.awaitingPayment], [false, true]);
      const notice = (await inbox(client)).find((n) => n.orderId === upi);
      // The fallback to empty text turns a missing notice into a failed match instead of a
      // TypeError.
      assert.match(notice?.title ?? '', /^Payment received for #[0-9A-F]{6}$/);
    } finally {
      await service.close();
    }
  });

  test('does nothing with both timers off', async () => {
    const { base, service } = await startService();
    try {
      const client = await signIn(base, '9500000003');
      const id = await orderAt(client, 'blue-door-roasters');
      // A fixed wait, because there is no event to poll for when nothing should happen. The cafe
      // has a UPI id, so its order would be open to automatic payment if that timer ran.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const { order } = await read(client, id);
      assert.deepEqual([order.status, order.paid], ['placed', false]);
    } finally {
      await service.close();
    }
  });
});

describe('the control API', () => {
  let base: string;
  let close: () => Promise<void>;
  let asha: Client;
  let ravi: Client;
  let dev: Client;
  before(async () => {
    const started = await startService();
    base = started.base;
    close = started.service.close;
    asha = await signIn(base, '9500000010');
    ravi = await signIn(base, '9500000011');
    // dev never signs in: the control routes go by the caller's address, as the guard tests
    // further down show.
    dev = new Client(base);
  });
  after(() => close());

  test('advance walks the stages and refuses to go past completed', async () => {
    const id = await orderAt(asha, 'tapi-bean-co');
    const statuses: string[] = [];
    // Three steps lead from placed to completed; the fourth call below has nowhere left to go.
    for (let i = 0; i < 3; i++) {
      const res = await dev.post(`/dev/orders/${id}/advance`);
      assert.equal(res.status, 200);
      statuses.push((res.body as { order: Order }).order.status);
    }
    assert.deepEqual(statuses, ['preparing', 'ready', 'completed']);
    const past = await dev.post(`/dev/orders/${id}/advance`);
    assert.deepEqual([past.status, past.body], [409, { error: 'The order is already completed' }]);
    // Completed is final in both directions: it can be neither advanced nor cancelled.
    const cancel = await dev.post(`/dev/orders/${id}/cancel`);
    assert.equal(cancel.status, 409);
    const { order } = await read(asha, id);
    assert.ok(order.preparingAt && order.readyAt && order.completedAt);
  });

  test('cancel stops the order and its payment request', async () => {
    const id = await orderAt(asha, 'blue-door-roasters');
    const res = await dev.post(`/dev/orders/${id}/cancel`);
    assert.equal(res.status, 200);
    const body = await read(asha, id);
    assert.equal(body.order.status, 'cancelled');
    assert.ok(body.order.cancelledAt);
    // Cancelling has to end the payment request as well, otherwise the customer could still be
    // asked to pay for an order that will not be made.
    assert.equal(body.order.awaitingPayment, false);
    assert.equal(body.upiLink, undefined);
    // A cancelled order accepts neither payment nor another stage; both answer 409.
    assert.equal((await dev.post(`/dev/orders/${id}/pay`)).status, 409);
    assert.equal((await dev.post(`/dev/orders/${id}/advance`)).status, 409);
    // find takes the first match, which is the latest notice about this order.
    assert.equal((await inbox(asha)).find((n) => n.orderId === id)?.title, `Order #${id.slice(-6).toUpperCase()} was cancelled`);
  });

  test('pay marks the order paid once, by UPI unless told cash', async () => {
    const upi = await orderAt(asha, 'blue-door-roasters');
    const cash = await orderAt(asha, 'nanpura-filter-house');
    // Sent without a body, so the method falls back to UPI.
    assert.equal((await dev.post(`/dev/orders/${upi}/pay`)).status, 200);
    assert.equal((await dev.post(`/dev/orders/${cash}/pay`, { method: 'cash' })).status, 200);
    assert.equal((await read(asha, upi)).order.paymentMethod, 'upi');
    assert.equal((await read(asha, cash)).order.paymentMethod, 'cash');
    // A second payment is refused and not silently accepted, so a caller can tell that nothing
    // changed.
    assert.deepEqual((await dev.post(`/dev/orders/${upi}/pay`)).body, { error: 'The order is already paid' });
    assert.equal((await dev.post(`/dev/orders/${upi}/pay`, { method: 'card' })).status, 400);
  });

  for (const action of ['advance', 'pay', 'cancel']) {
    test(`${action} of an unknown order answers 404`, async () => {
      const res = await dev.post(`/dev/orders/0123456789abcdef/${action}`);
      assert.deepEqual([res.status, res.body], [404, { error: 'Order not found' }]);
    });
  }

  test('notifications: seeded offers for everyone, broadcasts for everyone, order news for its owner only', async () => {
    const seeded = await inbox(ravi);
    for (const kind of ['offer', 'launch', 'ad']) assert.ok(seeded.some((n) => n.kind === kind), kind);
    // The seed must cover both forms, notices tied to a cafe and notices without one.
    assert.ok(seeded.some((n) => n.shopSlug !== null) && seeded.some((n) => n.shopSlug === null));
    // The order gives the personal notice an owner: only its orderId links it to asha.
    const id = await orderAt(asha, 'tapi-bean-co');
    const broadcast = await dev.post('/dev/notifications', { kind: 'offer', title: 'Half-price cold brew',
      body: 'Today only', shopSlug: 'citylight-cold-bar' });
    const personal = await dev.post('/dev/notifications', { kind: 'order', title: 'Your order', body: 'Nearly there',
      orderId: id });
    assert.equal(broadcast.status, 200);
    const broadcastId = (broadcast.body as { id: string }).id;
    const personalId = (personal.body as { id: string }).id;
    const ashas = await inbox(asha);
    const ravis = await inbox(ravi);
    // The personal notice was posted second, so it comes first. Only the top two are compared,
    // because asha's inbox also holds the seed and news from earlier tests.
    assert.deepEqual(ashas.slice(0, 2).map((n) => n.id), [personalId, broadcastId], 'newest first');
    assert.ok(ravis.some((n) => n.id === broadcastId));
    assert.ok(!ravis.some((n) => n.id === personalId));
    // createdAt is chosen by the service, so it is copied from the answer; the other fields must
    // match what was posted.
    assert.deepEqual(ashas[1], { id: broadcastId, kind: 'offer', title: 'Half-price cold brew', body: 'Today only',
      orderId: null, shopSlug: 'citylight-cold-bar', createdAt: ashas[1].createdAt });
    // The times are compared as text, which follows time order while they share one format. Equal
    // times are allowed.
    for (let i = 1; i < ravis.length; i++) assert.ok(ravis[i - 1].createdAt >= ravis[i].createdAt);
  });

  // The body of 1,001 characters and the empty array sit beside missing, empty and wrongly typed
  // fields.
  const badNotifications: unknown[] = [{}, { title: '' }, { title: 7 }, { title: 'x', kind: 3 }, { title: 'x', orderId: 'nope' },
    { title: 'x', body: 'y'.repeat(1001) }, []];
  for (const body of badNotifications) {
    // The name is cut to 40 characters so that the long body does not flood the test report.
    test(`POST /dev/notifications refuses ${JSON.stringify(body).slice(0, 40)}`, async () => {
      const res = await dev.post('/dev/notifications', body);
      // Two statuses are allowed because the list mixes malformed bodies with one that names an
      // order that does not exist.
      assert.ok(res.status === 400 || res.status === 404, String(res.status));
      assert.equal(typeof (res.body as { error: unknown }).error, 'string');
    });
  }

  test('pausing a cafe stops its orders', async () => {
    const paused = await dev.post('/dev/shops/kopi-corner', { acceptingOrders: false });
    assert.equal((paused.body as { shop: { acceptingOrders: boolean } }).shop.acceptingOrders, false);
    const { shop, items } = await shopMenu(asha, 'kopi-corner');
    // The item comes from the cafe's own menu, so the 409 is due to the pause and not to an
    // unknown item.
    const res = await asha.post('/api/orders', { shopId: shop.id, items: [{ menuItemId: items[0].id, qty: 1, customization: null }] });
    assert.equal(res.status, 409);
    // The service is shared, so the cafe has to take orders again before other tests run.
    await dev.post('/dev/shops/kopi-corner', { acceptingOrders: true });
    assert.equal((await dev.post('/dev/shops/no-such-cafe', { open: false })).status, 404);
    assert.equal((await dev.post('/dev/shops/kopi-corner', { open: 'yes' })).status, 400);
  });

  test('bulk adds generated cafes for benchmarks', async () => {
    // Counted first, so the check below does not depend on how many cafes the seed holds.
    const before = ((await dev.get('/api/shops')).body as { shops: unknown[] }).shops.length;
    const res = await dev.post('/dev/shops/bulk', { count: 300 });
    assert.equal((res.body as { created: number }).created, 300);
    const shops = ((await dev.get('/api/shops')).body as { shops: { slug: string }[] }).shops;
    assert.equal(shops.length, before + 300);
    // Opens the last cafe in the list by its slug, to show that it can be read on its own and not
    // just listed.
    assert.equal((await dev.get(`/api/shops/${shops[shops.length - 1].slug}`)).status, 200);
    // A count must be a whole number given as a number: 0 and 5001 are out of range, 1.5 is a
    // fraction and '10' is text.
    for (const count of [0, 5001, 1.5, '10']) assert.equal((await dev.post('/dev/shops/bulk', { count })).status, 400);
  });

  test('the request log counts reads by path, without query strings or its own calls', async () => {
    // Empties the log, which otherwise still holds the requests of earlier tests.
    await dev.request('DELETE', '/dev/requests');
    const id = await orderAt(asha, 'tapi-bean-co');
    // Each query string is different, so the three reads count under one path only if the query is
    // dropped.
    for (let i = 0; i < 3; i++) await asha.get(`/api/orders/${id}?poll=${i}`);
    const log = ((await dev.get('/dev/requests')).body as { requests: { method: string; path: string; status: number;
      time: string }[] }).requests;
    const polls = log.filter((r) => r.path === `/api/orders/${id}`);
    assert.equal(polls.length, 3);
    assert.ok(polls.every((r) => r.method === 'GET' && r.status === 200 && !Number.isNaN(Date.parse(r.time))));
    // The DELETE above and other /dev calls must not appear, so reading the log does not change
    // what it reports.
    assert.ok(log.every((r) => !r.path.includes('?') && !r.path.startsWith('/dev')));
  });

  test('reset brings back the seed and drops customers and sessions', async () => {
    const client = await signIn(base, '9500000019');
    assert.equal((await dev.post('/dev/reset')).status, 200);
    // The cookie is still sent, but the session and customer behind it are gone. The same holds
    // for asha and ravi, so a test added after this one would have to sign in again.
    assert.equal((await client.get('/api/me')).status, 401);
    // Back to the 12 seeded cafes: the 300 added by the bulk test have been removed too.
    assert.equal(((await dev.get('/api/shops')).body as { shops: unknown[] }).shops.length, 12);
  });
});

describe('the control API guard', () => {
  // The whole 127.x.x.x range counts as loopback, as do ::1 and the IPv4-mapped form. "1127.0.0.1"
  // and "127.0.0.1.evil" contain a loopback address, so a match that is not tied to both ends
  // would let them in. An unknown address is refused.
  const addresses: [string | undefined, boolean][] = [
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false], ['::ffff:192.0.2.2', false], ['10.0.0.1', false], ['::', false], ['fe80::1', false],
    ['1127.0.0.1', false], ['127.0.0.1.evil', false], [undefined, false], ['', false],
  ];
  for (const [address, loopback] of addresses) {
    test(`${JSON.stringify(address)} is ${loopback ? '' : 'not '}loopback`, () => {
      assert.equal(isLoopbackAddress(address), loopback);
    });
  }

  test('refuses requests from another address, whatever X-Forwarded-For claims', async () => {
    // With trustProxy on, forwarded headers are taken into account elsewhere, which makes this the
    // setting where the guard could be misled.
    const { service } = await startService({ trustProxy: true });
    try {
      // inject hands the request to the app without a network connection, which is what allows a
      // foreign remoteAddress to be set here.
      const res = await service.app.inject({ method: 'GET', url: '/dev/requests', remoteAddress: '192.0.2.50',
        headers: { 'x-forwarded-for': '127.0.0.1' } });
      assert.equal(res.statusCode, 403);
      assert.equal(typeof res.json().error, 'string');
      // No route there: the same 404 as anywhere else, from any address.
      const unknown = await service.app.inject({ method: 'GET', url: '/dev/no-such-route', remoteAddress: '192.0.2.50' });
      assert.deepEqual([unknown.statusCode, unknown.json()], [404, { error: 'Not found' }]);
      // The same request from loopback succeeds, so the 403 above came from the address and not
      // from the route.
      const local = await service.app.inject({ method: 'GET', url: '/dev/requests', remoteAddress: '127.0.0.1' });
      assert.equal(local.statusCode, 200);
    } finally {
      await service.close();
    }
  });

  test('is not mounted outside development mode', async () => {
    const { base, service } = await startService({ devMode: false });
    try {
      // These paths exist in development mode; here they must answer exactly like an unknown path,
      // without hinting that they are there.
      for (const [method, path] of [['GET', '/dev/requests'], ['POST', '/dev/reset'], ['POST', '/dev/orders/abc/pay']]) {
        const res = await new Client(base).request(method, path);
        assert.deepEqual([res.status, res.body], [404, { error: 'Not found' }], path);
      }
    } finally {
      await service.close();
    }
  });
});

describe('push registration', () => {
  let base: string;
  let close: () => Promise<void>;
  let db: import('../src/db').Db;
  before(async () => {
    const started = await startService();
    base = started.base;
    close = started.service.close;
    db = started.service.db;
  });
  after(() => close());

  // Undefined means that the token has no row at all, which differs from a row whose customer_id
  // is null.
  const owner = (token: string) =>
    (db.prepare('SELECT customer_id FROM push_tokens WHERE token = ?').get(token) as { customer_id: number | null } | undefined);

  test('stores the token at sign-in and keeps it after sign-out', async () => {
    const anonymous = new Client(base);
    assert.equal((await anonymous.post('/api/push/fcm-register', { token: 'fcm-1' })).status, 200);
    // A signed-out call is accepted, but the token is not stored, because there is no customer to
    // attach it to.
    assert.equal(owner('fcm-1'), undefined);
    const client = await signIn(base, '9500000020');
    assert.deepEqual((await client.post('/api/push/fcm-register', { token: 'fcm-1' })).body, { ok: true, attached: true });
    const attached = owner('fcm-1')?.customer_id;
    assert.equal(typeof attached, 'number');
    await client.post('/api/auth/logout');
    // Registering the same token again while signed out must leave the row alone, so the device
    // stays tied to the customer who last signed in on it.
    await new Client(base).post('/api/push/fcm-register', { token: 'fcm-1' });
    assert.equal(owner('fcm-1')?.customer_id, attached);
  });

  // The client is signed out, and still the token is checked first: a bad one gets 400, not the
  // 200 that a good one gets without a session.
  for (const body of [{}, { token: 42 }, { token: '' }, { token: 'x'.repeat(4097) }]) {
    test(`refuses ${JSON.stringify(body).slice(0, 30)} with 400`, async () => {
      const res = await new Client(base).post('/api/push/fcm-register', body);
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { error: 'token must be text of 1 to 512 characters' });
    });
  }
});
