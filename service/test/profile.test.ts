/*
 * Checks a customer's profile: cups, cafes, streak, score, level, usual drinks and recent orders.
 * The first suite places real orders against a service whose time comes from a fake clock, then
 * reads the result from `/api/me`. That clock is shared by the suite and only moves forward, so
 * each test signs in a new phone number and must not assume the starting date. The second suite
 * calls the rules for levels, streaks and days directly, without a service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { istDay, levelFor, streakFrom } from '../src/profile';
import { fakeClock, item, OPTIONS, placeOrder, shopMenu, signIn, startService, type Client } from './helpers';

const DAY = 86_400_000;

type Me = {
  user: { name: string; phone: string };
  stats: { cups: number; uniqueShops: number; streak: number; score: number; level: string; totalSpent: number };
  prefs: { canonicalName: string; customization: string | null; category: string; timesOrdered: number }[];
  recentOrders: { id: string; shopName: string; source: string; total: number; status: string; createdAt: string;
    items: { name: string; qty: number; customization: string | null; category: string }[] }[];
};

describe('the coffee passport', () => {
  // 10:00 in India on 10 March.
  const clock = fakeClock(Date.UTC(2026, 2, 10, 4, 30));
  let base: string;
  let close: () => Promise<void>;
  let dev: (path: string) => Promise<void>;
  before(async () => {
    const started = await startService({ now: clock.now });
    base = started.base;
    close = started.service.close;
    // Wraps the control API, which `startService` switches on; it needs no session, so plain
    // `fetch` will do.
    dev = async (path) => {
      const res = await fetch(base + path, { method: 'POST' });
      assert.equal(res.status, 200, path);
    };
  });
  after(() => close());

  const me = async (client: Client): Promise<Me> => (await client.get('/api/me')).body as Me;

  test('a new customer starts from nothing', async () => {
    const client = await signIn(base, '9400000001', 'Meera');
    assert.deepEqual(await me(client), {
      user: { name: 'Meera', phone: '9400000001' },
      stats: { cups: 0, uniqueShops: 0, streak: 0, score: 0, level: 'First Sip', totalSpent: 0 },
      prefs: [],
      recentOrders: [],
    });
  });

  test('stats, usual drinks and recent orders follow the orders', async () => {
    const client = await signIn(base, '9400000002');
    const blueDoor = await shopMenu(client, 'blue-door-roasters');
    const tapi = await shopMenu(client, 'tapi-bean-co');
    const oat = { ...OPTIONS, milk: 'oat' };
    const almond = { ...OPTIONS, milk: 'almond', sugar: 0 };
    const line = (menu: typeof tapi, name: string, qty: number, customization: unknown = OPTIONS) =>
      ({ menuItemId: item(menu.items, name).id, qty, customization });

    // The first order falls on 10 March. The next two fall on 11 March, one minute apart, so that
    // their places in the history are certain.
    const first = await placeOrder(client, { shopId: blueDoor.shop.id,
      items: [line(blueDoor, 'Cappuccino', 2, oat), line(blueDoor, 'Butter Croissant', 1, null)] });
    clock.advance(DAY);
    const cancelled = await placeOrder(client, { shopId: blueDoor.shop.id, items: [line(blueDoor, 'Espresso', 3)] });
    // Cancelled only after it was placed, so it must still be listed in the history while its
    // three espressos vanish from cups, spending and usual drinks.
    await dev(`/dev/orders/${cancelled}/cancel`);
    clock.advance(60_000);
    const second = await placeOrder(client, { shopId: tapi.shop.id,
      items: [line(tapi, 'Latte', 1), line(tapi, 'Cappuccino', 1, almond)] });

    const price = (menu: typeof tapi, name: string) => item(menu.items, name).price;
    // Sums the first and the last order only, food included: the croissant is money spent even
    // though it is no cup.
    const spent = 2 * price(blueDoor, 'Cappuccino') + price(blueDoor, 'Butter Croissant')
      + price(tapi, 'Latte') + price(tapi, 'Cappuccino');
    // The score is 4 × 10 + 2 × 25 + 2 × 5 = 100, which lies between 50 and 149 and so gives the
    // level Regular.
    const profile = await me(client);
    // 4 cups (the croissant is no cup, the cancelled order does not count), 2 cafes, a 2-day streak.
    assert.deepEqual(profile.stats, { cups: 4, uniqueShops: 2, streak: 2, score: 4 * 10 + 2 * 25 + 2 * 5, level: 'Regular',
      totalSpent: spent });
    // Cappuccinos from both cafes merge under the canonical name, 2 + 1 = 3, even though one menu
    // calls it House Cappuccino. The options shown are those of the latest order, almond, not oat,
    // which was ordered more often. The list runs from most to least ordered.
    assert.deepEqual(profile.prefs, [
      { canonicalName: 'Cappuccino', customization: JSON.stringify(almond), category: 'espresso', timesOrdered: 3 },
      { canonicalName: 'Latte', customization: JSON.stringify(OPTIONS), category: 'espresso', timesOrdered: 1 },
    ]);
    // Newest first, so index 2 below is the order of 10 March.
    assert.deepEqual(profile.recentOrders.map((o) => [o.id, o.status, o.source]),
      [[second, 'placed', 'customer'], [cancelled, 'cancelled', 'customer'], [first, 'placed', 'customer']]);
    const { createdAt, ...oldest } = profile.recentOrders[2];
    // Going back the one day and one minute advanced so far gives the moment of the first order,
    // which shows that the service stamps orders with the injected clock.
    assert.equal(createdAt, new Date(clock.now() - DAY - 60_000).toISOString());
    assert.deepEqual(oldest, {
      id: first, shopName: 'Blue Door Roasters', source: 'customer', status: 'placed',
      total: 2 * price(blueDoor, 'Cappuccino') + price(blueDoor, 'Butter Croissant'),
      items: [
        { name: 'House Cappuccino', qty: 2, customization: JSON.stringify(oat), category: 'espresso' },
        { name: 'Butter Croissant', qty: 1, customization: null, category: 'food' },
      ],
    });

    // The streak survives a day without an order and breaks after the second.
    clock.advance(DAY);
    // It is now 12 March and the last order was yesterday, so the streak of 2 stands. One day
    // later the gap is complete and the streak drops to 0, not to 1. The client signed in on 10
    // March, so its session has to last this long too.
    assert.equal((await me(client)).stats.streak, 2);
    clock.advance(DAY);
    const later = (await me(client)).stats;
    assert.equal(later.streak, 0);
    // Only the streak's share of 10 points is lost, 100 − 10 = 90; cups and cafes keep theirs.
    assert.equal(later.score, 4 * 10 + 2 * 25);
  });

  test('counter orders show their source', async () => {
    const client = await signIn(base, '9400000003');
    const tapi = await shopMenu(client, 'tapi-bean-co');
    // The order is tied to the customer by phone number alone, as no cookie is sent; it has to
    // reach the history of the client signed in with that number.
    const res = await fetch(`${base}/dev/orders`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '9400000003', shopSlug: 'tapi-bean-co', source: 'counter',
        items: [{ menuItemId: item(tapi.items, 'Mocha').id, qty: 1, customization: OPTIONS }] }),
    });
    assert.equal(res.status, 200);
    assert.equal((await me(client)).recentOrders[0].source, 'counter');
  });
});

describe('passport rules', () => {
  test('levels by score', () => {
    // Each level starts at its lower bound inclusive: 49 is still First Sip and 50 is Regular, 149
    // is Regular and 150 is Enthusiast, 999 is Connoisseur and 1000 is Coffee Legend.
    const cases: [number, string][] = [[0, 'First Sip'], [49, 'First Sip'], [50, 'Regular'], [149, 'Regular'],
      [150, 'Enthusiast'], [400, 'Connoisseur'], [999, 'Connoisseur'], [1000, 'Coffee Legend'], [50_000, 'Coffee Legend']];
    for (const [score, level] of cases) assert.equal(levelFor(score), level, String(score));
  });

  test('streaks count back from today, or from yesterday before today’s first order', () => {
    // Today is day 10 in every case. `[7, 8, 9]` counts 3 because today may still be without an
    // order, while `[8]` alone gives 0. `[6, 8, 9, 10]` stops at the missing day 7 and gives 3,
    // and in `[10, 11]` the later day adds nothing.
    const cases: [number[], number][] = [[[], 0], [[10], 1], [[9], 1], [[8], 0], [[8, 9, 10], 3], [[7, 8, 9], 3],
      [[6, 8, 9, 10], 3], [[10, 11], 1]];
    for (const [days, streak] of cases) assert.equal(streakFrom(new Set(days), 10), streak, JSON.stringify(days));
  });

  test('days turn at midnight in India, not in UTC', () => {
    const justBefore = Date.UTC(2026, 2, 10, 18, 29); // 23:59 IST
    const justAfter = Date.UTC(2026, 2, 10, 18, 31); // 00:01 IST
    // India is 5 hours 30 minutes ahead of UTC, so these two times share a UTC date but lie on
    // either side of Indian midnight.
    assert.equal(istDay(justAfter) - istDay(justBefore), 1);
    // Midnight UTC on 10 March is 05:30 in India, the same Indian day as 23:59 that evening.
    assert.equal(istDay(Date.UTC(2026, 2, 10, 0, 0)), istDay(justBefore));
  });
});
