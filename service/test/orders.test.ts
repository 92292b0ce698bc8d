/*
 * Drives the order endpoints of a running service over HTTP and compares each answer with what was
 * sent or with the menu read beforehand. Each of the three suites starts a service in its `before`
 * hook and closes it in `after`; the tests of a suite share that service and whatever orders it
 * has gathered. Request bodies are built from real menu ids, so nothing that needs a menu can be
 * evaluated until `before` has run, which is why the case tables hold functions. Where the number
 * of orders matters, a test signs in with a phone number of its own, so that orders from other
 * tests do not count.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { ZarvoService } from '../src/app';
import { openDatabase } from '../src/db';
import {
  Client, item, OPTIONS, placeOrder, shopMenu, signIn, startService, type MenuItemJson, type ShopJson,
} from './helpers';

type Menu = { shop: ShopJson; items: MenuItemJson[] };
/**
 * The UPI members sit beside the order, not inside it, and are optional because a cafe without a
 * UPI id gets neither.
 */
type OrderBody = { order: Record<string, unknown> & { items: Record<string, unknown>[] }; upiLink?: string; upiQr?: string };

describe('placing and reading orders', () => {
  let base: string;
  let close: () => Promise<void>;
  let asha: Client;
  let ravi: Client;
  let blueDoor: Menu; // has a UPI id
  let dumas: Menu; // has none
  let tapi: Menu;
  before(async () => {
    const started = await startService();
    base = started.base;
    close = started.service.close;
    asha = await signIn(base, '9200000001', 'Asha');
    ravi = await signIn(base, '9200000002', 'Ravi');
    // Promise.all keeps the order of its input, so each menu is matched to its variable by
    // position: moving a slug here means moving the variable too.
    [blueDoor, dumas, tapi] = await Promise.all(
      ['blue-door-roasters', 'dumas-drift-coffee', 'tapi-bean-co'].map((slug) => shopMenu(asha, slug)));
  });
  // The arrow looks `close` up when the suite ends. Passing `close` itself would hand over
  // undefined, since `before` has not run yet when this line does.
  after(() => close());

  // Builds one order line with the menu's own id for the item. It reads `menu.items`, so it can be
  // called only once `before` has filled the menus.
  const line = (menu: Menu, canonicalName: string, qty = 1, customization: unknown = OPTIONS) => ({
    menuItemId: item(menu.items, canonicalName).id, qty, customization,
  });

  // Passes the response text as the assertion message, so a failed read shows what the service
  // answered instead of a puzzling error from the cast body.
  async function readOrder(client: Client, id: string): Promise<OrderBody> {
    const res = await client.get(`/api/orders/${id}`);
    assert.equal(res.status, 200, res.text);
    return res.body as OrderBody;
  }

  test('the service prices the order from the menu and ignores prices sent by the client', async () => {
    const cappuccino = item(blueDoor.items, 'Cappuccino');
    const croissant = item(blueDoor.items, 'Butter Croissant');
    // Every price in this body is false. With menu prices of 150 and 90 the total must come to 2 *
    // 150 + 90 = 390, not the 1 given as total, nor the 2 that the lines' own prices would add up
    // to.
    const id = await placeOrder(asha, {
      shopId: blueDoor.shop.id, tableNumber: ' 12 ', total: 1,
      items: [
        { menuItemId: cappuccino.id, qty: 2, price: 1, name: 'Free coffee', customization: { ...OPTIONS, size: 'L', shots: 2 } },
        { menuItemId: croissant.id, qty: 1, price: 0, customization: { ...OPTIONS } },
      ],
    });
    assert.match(id, /^[0-9a-f]{16}$/);
    const { order } = await readOrder(asha, id);
    assert.equal(order.total, cappuccino.price * 2 + croissant.price);
    assert.equal(order.tableNumber, '12');
    // The strict comparison covers whole lines, so an extra member fails as well. Options come
    // back as a JSON string with its members in this fixed order, while the food item comes back
    // with null although options were sent for it.
    assert.deepEqual(order.items, [
      { name: cappuccino.name, qty: 2, price: cappuccino.price, category: 'espresso',
        customization: '{"size":"L","milk":"regular","sugar":1,"shots":2,"temp":"hot"}' },
      { name: croissant.name, qty: 1, price: croissant.price, category: 'food', customization: null },
    ]);
  });

  test('a new order reads back with every member the order screen uses', async () => {
    const id = await placeOrder(asha, { shopId: dumas.shop.id, items: [line(dumas, 'Cold Brew')] });
    const body = await readOrder(asha, id);
    const { order } = body;
    assert.equal(order.id, id);
    assert.equal(order.status, 'placed');
    assert.equal(order.source, 'customer');
    assert.equal(order.tableNumber, null);
    assert.deepEqual(order.shop, { id: dumas.shop.id, slug: dumas.shop.slug, name: dumas.shop.name });
    assert.equal(order.paid, false);
    assert.equal(order.awaitingPayment, true);
    assert.equal(order.paymentMethod, null);
    assert.match(order.createdAt as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The service stamps the time during the request, so the test allows ten seconds of difference
    // instead of an exact value.
    assert.ok(Math.abs(Date.parse(order.createdAt as string) - Date.now()) < 10_000);
    // The key doubles as the assertion message and names the time stamp that was set too early.
    for (const key of ['preparingAt', 'readyAt', 'completedAt', 'cancelledAt']) assert.equal(order[key], null, key);
    // A cafe without a UPI id gets no payment link: the app says online payment is not set up.
    assert.equal(body.upiLink, undefined);
    assert.equal(body.upiQr, undefined);
  });

  test('order ids are random', async () => {
    // The four orders go out together, so an id taken from the clock alone could come out twice
    // and shrink the set below 4.
    const ids = await Promise.all([1, 2, 3, 4].map(() =>
      placeOrder(asha, { shopId: tapi.shop.id, items: [line(tapi, 'Espresso')] })));
    assert.equal(new Set(ids).size, 4);
    assert.ok(ids.every((id) => /^[0-9a-f]{16}$/.test(id)));
  });

  test('an order awaiting payment at a cafe with a UPI id carries the UPI link and its QR code', async () => {
    const id = await placeOrder(asha, { shopId: blueDoor.shop.id, items: [line(blueDoor, 'Latte', 2)] });
    const { order, upiLink, upiQr } = await readOrder(asha, id);
    // The payment note carries the last six characters of the id in capitals: 00112233445566aa
    // gives 5566AA.
    const code = id.slice(-6).toUpperCase();
    // The expected amount is the total with ".00" put after it, so this holds for totals in whole
    // units: 360 becomes 360.00.
    assert.equal(upiLink,
      `upi://pay?pa=bluedoor.demo@zarvodemo&pn=Blue%20Door%20Roasters&am=${order.total}.00&cu=INR&tn=Zarvo%20%23${code}`);
    // Parsing the link shows that the note survives the trip. An unencoded # would start the URL's
    // fragment and cut the order code off.
    const url = new URL(upiLink as string);
    assert.equal(url.searchParams.get('tn'), `Zarvo #${code}`);
    assert.equal(url.searchParams.get('pn'), 'Blue Door Roasters');
    assert.ok(upiQr?.startsWith('data:image/png;base64,'));
    const png = Buffer.from((upiQr as string).split(',')[1], 'base64');
    // A PNG starts with this eight-byte signature. The first chunk follows: four bytes of length,
    // its type IHDR at offset 12, then the picture's width as a big-endian number at offset 16.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
    assert.ok(png.readUInt32BE(16) >= 100, 'the QR picture is big enough to scan');
  });

  test('the payee name is percent-encoded in the link', async () => {
    const id = await placeOrder(asha, { shopId: tapi.shop.id, items: [line(tapi, 'Espresso')] });
    const { upiLink } = await readOrder(asha, id);
    // The closing & in the pattern pins the end of the name: spaces become %20, not +, and the
    // full stop stays as it is.
    assert.match(upiLink as string, /&pn=Tapi%20Bean%20Co\.&/);
  });

  test('another customer’s order answers exactly like a missing one', async () => {
    const id = await placeOrder(asha, { shopId: tapi.shop.id, items: [line(tapi, 'Espresso')] });
    // Three ids that Ravi must not be able to tell apart: a real order of Asha's, a well-formed id
    // made of zeros and one far too long. Within the loop `path` is the URL, not the imported
    // module.
    for (const path of [`/api/orders/${id}`, '/api/orders/0000000000000000', `/api/orders/${'f'.repeat(90)}`]) {
      const res = await ravi.get(path);
      assert.deepEqual([res.status, res.body], [404, { error: 'Order not found' }], path);
    }
  });

  // `body` is a function because this table is built while the suite is being declared, when
  // `tapi` is still undefined. Each row breaks one rule and leaves the rest of the order valid, so
  // that the expected error is the one that applies.
  const refusals: { name: string; body: () => unknown; status: number; error: string }[] = [
    { name: 'a JSON array', body: () => [], status: 400, error: 'The request body must be a JSON object' },
    { name: 'no shopId', body: () => ({ items: [line(tapi, 'Espresso')] }), status: 400, error: 'shopId must be the cafe’s id' },
    { name: 'a numeric shopId', body: () => ({ shopId: 7, items: [line(tapi, 'Espresso')] }), status: 400,
      error: 'shopId must be the cafe’s id' },
    { name: 'the slug instead of the id', body: () => ({ shopId: tapi.shop.slug, items: [line(tapi, 'Espresso')] }),
      status: 404, error: 'Cafe not found' },
    { name: 'no items', body: () => ({ shopId: tapi.shop.id, items: [] }), status: 400, error: 'Add at least one item to the order' },
    { name: 'items that are not a list', body: () => ({ shopId: tapi.shop.id, items: { 0: line(tapi, 'Espresso') } }),
      status: 400, error: 'Add at least one item to the order' },
    { name: '51 lines', body: () => ({ shopId: tapi.shop.id, items: Array(51).fill(line(tapi, 'Espresso')) }), status: 400,
      error: 'An order can have at most 50 lines' },
    { name: 'a line that is not an object', body: () => ({ shopId: tapi.shop.id, items: ['espresso'] }), status: 400,
      error: 'Each item must be an object' },
    { name: 'a line without menuItemId', body: () => ({ shopId: tapi.shop.id, items: [{ qty: 1, customization: null }] }),
      status: 400, error: 'Each item needs a menuItemId' },
    ...[0, -1, 1.5, 100, '2', null].map((qty) => ({
      name: `qty ${JSON.stringify(qty)}`, body: () => ({ shopId: tapi.shop.id, items: [{ ...line(tapi, 'Espresso'), qty }] }),
      status: 400, error: 'Quantity must be a whole number from 1 to 99' })),
    { name: 'an item of another cafe', body: () => ({ shopId: tapi.shop.id, items: [line(blueDoor, 'Espresso')] }),
      status: 404, error: 'That item is not on this cafe’s menu' },
    ...[{ size: 'XL' }, { milk: 'goat' }, { sugar: '1' }, { sugar: 4 }, { shots: 0 }, { shots: 1.5 }, { temp: 'warm' },
      { size: undefined }].map((bad) => ({
      name: `options ${JSON.stringify(bad)}`,
      // Each bad member replaces one valid option. JSON has no undefined, so `{ size: undefined }`
      // stands for options without a size, and its test is titled "options {}".
      body: () => ({ shopId: tapi.shop.id, items: [line(tapi, 'Espresso', 1, { ...OPTIONS, ...bad })] }),
      status: 400, error: 'Invalid options for Espresso' })),
    { name: 'options that are a list', body: () => ({ shopId: tapi.shop.id, items: [line(tapi, 'Espresso', 1, [])] }),
      status: 400, error: 'Invalid options for Espresso' },
    { name: 'a numeric tableNumber', body: () => ({ shopId: tapi.shop.id, tableNumber: 12, items: [line(tapi, 'Espresso')] }),
      status: 400, error: 'tableNumber must be text' },
    { name: 'a 21-character tableNumber', body: () => ({ shopId: tapi.shop.id, tableNumber: '1'.repeat(21),
      items: [line(tapi, 'Espresso')] }), status: 400, error: 'tableNumber can have at most 20 characters' },
  ];
  for (const c of refusals) {
    test(`refuses ${c.name} with ${c.status}`, async () => {
      // The body is built here, inside the test, where the menus are loaded.
      const res = await asha.post('/api/orders', c.body());
      assert.deepEqual([res.status, res.body], [c.status, { error: c.error }]);
    });
  }

  test('a paused cafe refuses orders with 409', async () => {
    const paused = await shopMenu(asha, 'varachha-chai-coffee');
    assert.equal(paused.shop.acceptingOrders, false);
    // The item really is on this cafe's menu, so the pause is the reason left for refusing the
    // order.
    const res = await asha.post('/api/orders', { shopId: paused.shop.id, items: [{ menuItemId: paused.items[0].id, qty: 1,
      customization: null }] });
    assert.deepEqual([res.status, res.body], [409, { error: 'This cafe is not accepting orders right now' }]);
  });

  test('an empty table number and null options are stored as none', async () => {
    // Null has to be passed explicitly: leaving the argument out would bring in the default
    // OPTIONS. The two spaces are trimmed to nothing and read back as null, not as an empty
    // string.
    const id = await placeOrder(asha, { shopId: tapi.shop.id, tableNumber: '  ', items: [line(tapi, 'Espresso', 1, null)] });
    const { order } = await readOrder(asha, id);
    assert.equal(order.tableNumber, null);
    assert.equal(order.items[0].customization, null);
  });
});

describe('hiding orders', () => {
  let base: string;
  let close: () => Promise<void>;
  before(async () => {
    const started = await startService();
    base = started.base;
    close = started.service.close;
  });
  after(() => close());

  // Places the orders one after another and returns their ids in that order, so a test can name
  // them by position.
  async function ordersFor(client: Client, count: number): Promise<string[]> {
    const { shop, items } = await shopMenu(client, 'kopi-corner');
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      ids.push(await placeOrder(client, { shopId: shop.id, items: [{ menuItemId: item(items, 'Latte').id, qty: 1,
        customization: OPTIONS }] }));
    }
    return ids;
  }

  // Reads the history as the customer gets it, which is where hiding an order has to show.
  const recentIds = async (client: Client): Promise<string[]> =>
    ((await client.get('/api/me')).body as { recentOrders: { id: string }[] }).recentOrders.map((o) => o.id);

  test('hides only the customer’s own orders and ignores the ids of others', async () => {
    const asha = await signIn(base, '9300000001');
    const ravi = await signIn(base, '9300000002');
    const [a1, a2, a3] = await ordersFor(asha, 3);
    const [r1] = await ordersFor(ravi, 1);
    // Of the four ids only a1 and a3 are Asha's own, so the count is 2. The foreign id and the
    // unknown one are passed over without an error.
    const res = await asha.post('/api/orders/hide', { orderIds: [a1, r1, 'no-such-order', a3] });
    assert.deepEqual([res.status, res.body], [200, { hidden: 2 }]);
    assert.deepEqual(await recentIds(asha), [a2]);
    assert.deepEqual(await recentIds(ravi), [r1]);
    // A hidden order is gone from the history only: it still opens, and it still counts.
    assert.equal((await asha.get(`/api/orders/${a1}`)).status, 200);
    assert.equal(((await asha.get('/api/me')).body as { stats: { cups: number } }).stats.cups, 3);
  });

  test('"all": true clears the whole history of this customer only', async () => {
    const asha = await signIn(base, '9300000003');
    const ravi = await signIn(base, '9300000004');
    await ordersFor(asha, 2);
    const ravis = await ordersFor(ravi, 2);
    const res = await asha.post('/api/orders/hide', { all: true });
    assert.deepEqual([res.status, res.body], [200, { hidden: 2 }]);
    assert.deepEqual(await recentIds(asha), []);
    // Compared as sets, because this test is about which orders are left and not about how the
    // history sorts them.
    assert.deepEqual(new Set(await recentIds(ravi)), new Set(ravis));
    // An empty list is a valid request that hides nothing, unlike a body with neither member,
    // which the table below expects to be refused.
    assert.deepEqual((await asha.post('/api/orders/hide', { orderIds: [] })).body, { hidden: 0 });
  });

  // Besides wrong types the table holds a body with both forms at once, which is refused even
  // though each is valid alone, and a list of 501 ids.
  const refused: unknown[] = [{}, { all: false }, { all: 'true' }, { orderIds: 'abc' }, { orderIds: [1, 2] },
    { orderIds: null }, { orderIds: [], all: true }, [], 'null', { orderIds: Array(501).fill('x') }];
  // One customer serves all the rows, since none of them places an order. The sign-in waits for
  // the first test because `base` is not set while the suite is being declared.
  let signedIn: Client | undefined;
  for (const body of refused) {
    // The cut keeps the list of 501 ids from filling the test's title.
    test(`refuses ${JSON.stringify(body).slice(0, 40)} with 400`, async () => {
      const client = signedIn ??= await signIn(base, '9300000005');
      const res = await client.post('/api/orders/hide', body);
      assert.equal(res.status, 400);
      assert.equal(typeof (res.body as { error: unknown }).error, 'string');
    });
  }
});

describe('placing with an Idempotency-Key', () => {
  let base: string;
  let service: ZarvoService;
  let tapi: Menu;
  let blueDoor: Menu;
  before(async () => {
    // A limit of 3 lets the unpaid-limit test reach it quickly. The other tests on this service
    // leave a customer with at most two orders, so they stay under it.
    const started = await startService({ maxUnpaidOrders: 3 });
    base = started.base;
    service = started.service;
    const visitor = new Client(base);
    [tapi, blueDoor] = await Promise.all(['tapi-bean-co', 'blue-door-roasters'].map((slug) => shopMenu(visitor, slug)));
  });
  after(() => service.close());

  let phones = 0;
  // Gives each call the next phone number, 9300000001 and then 9300000002, so that a test starts
  // with an empty history and no unpaid orders. Two digits are reserved for the counter.
  const customer = (): Promise<Client> => signIn(base, `93000000${String(++phones).padStart(2, '0')}`);
  const espresso = (qty = 1, customization: unknown = OPTIONS) => ({
    shopId: tapi.shop.id, items: [{ menuItemId: item(tapi.items, 'Espresso').id, qty, customization }],
  });
  const ordersOf = async (client: Client): Promise<string[]> =>
    ((await client.get('/api/me')).body as { recentOrders: { id: string }[] }).recentOrders.map((o) => o.id);
  // An undefined key sends no header at all, which is a different request from one with an empty
  // key.
  const post = (client: Client, body: unknown, key?: string) =>
    client.post('/api/orders', body, key === undefined ? {} : { 'idempotency-key': key });

  // Each row describes the second of two requests by one customer; the first is always one
  // espresso under the key k-1. `orders` is the length of the history afterwards.
  const cases: Array<{
    name: string;
    /** The second request of the pair, sent after the first answered 200. */
    second: (first: ReturnType<typeof espresso>) => { body: unknown; key?: string };
    status: number;
    /**
     * Read only when the second request answers 200: a 422 carries an error and no id to compare.
     */
    sameOrder: boolean;
    orders: number;
  }> = [
    { name: 'the same key and cart answer the same order', second: (b) => ({ body: b, key: 'k-1' }), status: 200,
      sameOrder: true, orders: 1 },
    { name: 'the same cart with its options written in another order is the same request',
      // The same values with their members listed the other way round. A service that compared the
      // raw request text would take this for another cart and answer 422.
      second: () => ({ body: espresso(1, { temp: 'hot', shots: 1, sugar: 1, milk: 'regular', size: 'M' }), key: 'k-1' }),
      status: 200, sameOrder: true, orders: 1 },
    { name: 'the same key with another quantity is refused', second: () => ({ body: espresso(2), key: 'k-1' }), status: 422,
      sameOrder: false, orders: 1 },
    { name: 'the same key at another cafe is refused', second: () => ({
      body: { shopId: blueDoor.shop.id, items: [{ menuItemId: item(blueDoor.items, 'Espresso').id, qty: 1, customization: OPTIONS }] },
      key: 'k-1' }), status: 422, sameOrder: false, orders: 1 },
    { name: 'a new key places a new order', second: (b) => ({ body: b, key: 'k-2' }), status: 200, sameOrder: false, orders: 2 },
    { name: 'no key places a new order, as without keys', second: (b) => ({ body: b }), status: 200, sameOrder: false, orders: 2 },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const client = await customer();
      const body = espresso();
      const first = await post(client, body, 'k-1');
      assert.equal(first.status, 200, first.text);
      const { body: again, key } = c.second(body);
      const second = await post(client, again, key);
      assert.equal(second.status, c.status, second.text);
      if (c.status === 422) assert.equal(typeof (second.body as { error: unknown }).error, 'string');
      else assert.equal((second.body as { id: string }).id === (first.body as { id: string }).id, c.sameOrder);
      // The count catches what the answers cannot show, such as a refused or repeated request that
      // placed an order all the same.
      assert.equal((await ordersOf(client)).length, c.orders);
    });
  }

  test('two requests with one key sent together make one order', async () => {
    const client = await customer();
    // None of the three requests waits for another's answer, so a service that looks the key up
    // and stores it in separate steps could place more than one order here.
    const answers = await Promise.all([1, 2, 3].map(() => post(client, espresso(), 'together')));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200]);
    const ids = new Set(answers.map((a) => (a.body as { id: string }).id));
    assert.equal(ids.size, 1);
    assert.deepEqual(await ordersOf(client), [...ids]);
  });

  test('a key is the customer’s own: another customer’s same key places their own order', async () => {
    const [asha, ravi] = [await customer(), await customer()];
    const a = await post(asha, espresso(), 'shared');
    const r = await post(ravi, espresso(), 'shared');
    assert.deepEqual([a.status, r.status], [200, 200]);
    assert.notEqual((a.body as { id: string }).id, (r.body as { id: string }).id);
    assert.equal((await ravi.get(`/api/orders/${(a.body as { id: string }).id}`)).status, 404);
  });

  test('the retry of the order that reached the unpaid limit still gets that order, not a 409', async () => {
    const client = await customer();
    for (const key of ['u-1', 'u-2', 'u-3']) assert.equal((await post(client, espresso(), key)).status, 200);
    // The three orders above fill the limit. This passes only if the key is recognised before the
    // limit is applied, and u-4 then shows that the limit does hold for a new order.
    const retry = await post(client, espresso(), 'u-3');
    assert.equal(retry.status, 200, retry.text);
    assert.equal((await post(client, espresso(), 'u-4')).status, 409);
    assert.equal((await ordersOf(client)).length, 3);
  });

  test('a refused order stores no key: the same key goes through once the refusal is mended', async () => {
    const client = await customer();
    const unknown = { shopId: tapi.shop.id, items: [{ menuItemId: 'no-such-item', qty: 1, customization: null }] };
    assert.equal((await post(client, unknown, 'r-1')).status, 404);
    // The cart differs from the refused one. Had the 404 left r-1 stored, this request would be a
    // known key with another cart and would answer 422.
    assert.equal((await post(client, espresso(), 'r-1')).status, 200);
  });

  const badKeys: Array<{ name: string; headers: Record<string, string> }> = [
    { name: 'an empty key', headers: { 'idempotency-key': '' } },
    { name: 'a key with a space', headers: { 'idempotency-key': 'a b' } },
    { name: 'a key of 201 characters', headers: { 'idempotency-key': 'k'.repeat(201) } },
  ];
  for (const c of badKeys) {
    test(`refuses ${c.name} with 400 and places nothing`, async () => {
      const client = await customer();
      const res = await client.post('/api/orders', espresso(), c.headers);
      assert.equal(res.status, 400, res.text);
      assert.equal(typeof (res.body as { error: unknown }).error, 'string');
      assert.deepEqual(await ordersOf(client), []);
    });
  }

  test('the keys of an existing database are added to it on start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-keys-'));
    const dbPath = path.join(dir, 'old.db');
    // A database from before keys were kept: no order_keys table.
    const old = openDatabase(dbPath, Date.now());
    // The file is created with all the present tables first; dropping this one gives it the older
    // shape. It is closed before the service opens the same path.
    old.exec('DROP TABLE order_keys');
    old.close();
    const started = await startService({ dbPath });
    try {
      const client = await signIn(started.base, '9300000099');
      // `espresso` takes its ids from the suite's own service, not from the one just started, so
      // this test relies on both databases giving the cafe and its menu the same ids.
      const first = await post(client, espresso(), 'old-db');
      const again = await post(client, espresso(), 'old-db');
      assert.deepEqual([first.status, again.status], [200, 200]);
      assert.equal((again.body as { id: string }).id, (first.body as { id: string }).id);
    } finally {
      // The service is closed before its directory goes, so the database is no longer in use, and
      // `finally` does both even after a failed assertion.
      await started.service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
