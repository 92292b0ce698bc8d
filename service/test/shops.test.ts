/*
 * Checks the seeded cafes and their menus as the public API shows them, then the usual drinks that
 * a cafe's page adds for a signed-in customer. The cafe list is fetched once, signed out, and the
 * tests only read it, so they do not depend on one another. Several checks guard the seed data
 * itself: the app shows paused, closed or unrated cafes differently, and a seed without them would
 * leave those cases out of sight.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Client, item, OPTIONS, placeOrder, shopMenu, signIn, startService, type ShopJson } from './helpers';

/**
 * The seed must use all five of these and at least one category outside them, which the app then
 * has to cope with.
 */
const KNOWN_CATEGORIES = ['espresso', 'brew', 'cold', 'other', 'food'];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('cafes and menus', () => {
  let base: string;
  let close: () => Promise<void>;
  let shops: ShopJson[];
  before(async () => {
    const started = await startService();
    base = started.base;
    close = started.service.close;
    shops = ((await new Client(base).get('/api/shops')).body as { shops: ShopJson[] }).shops;
  });
  after(() => close());

  test('the list holds about a dozen cafes in Surat with every member the app reads', () => {
    assert.ok(shops.length >= 10 && shops.length <= 15, `${shops.length} cafes`);
    for (const s of shops) {
      for (const key of ['id', 'slug', 'name', 'area'] as const) assert.equal(typeof s[key], 'string', `${s.slug} ${key}`);
      // Orders are placed by id and refuse a slug, so a seed that used the same value for both
      // would hide a mix-up.
      assert.notEqual(s.id, s.slug, 'ids are not slugs');
      assert.ok(s.tagline === null || typeof s.tagline === 'string');
      assert.equal(typeof s.acceptingOrders, 'boolean');
      assert.equal(typeof s.open, 'boolean');
      assert.ok(s.rating === null || typeof s.rating === 'number');
      assert.ok(s.reviewCount === null || Number.isInteger(s.reviewCount));
      assert.ok(s.imageUrl === null || s.imageUrl.startsWith('data:image/'));
      assert.ok(Array.isArray(s.categories) && s.categories.every((c) => typeof c === 'string'));
      // Stricter than `ShopJson`, which allows `null` here: every seeded cafe has a menu and
      // therefore a starting price.
      assert.ok(Number.isInteger(s.priceFrom));
    }
    assert.equal(new Set(shops.map((s) => s.slug)).size, shops.length, 'slugs are unique');
  });

  test('the seed covers the cases the app shows differently', () => {
    // Passes as soon as one cafe fits, whichever it is, so the seed can be rearranged freely while
    // each case remains covered.
    const has = (what: string, check: (s: ShopJson) => boolean) => assert.ok(shops.some(check), what);
    // Together with the next check this keeps apart two reasons for not taking orders: a cafe can
    // be open but paused, or closed, and a closed one must not claim to accept orders.
    has('a paused cafe that is open', (s) => !s.acceptingOrders && s.open);
    has('a closed cafe', (s) => !s.open && !s.acceptingOrders);
    has('a cafe without a rating', (s) => s.rating === null && s.reviewCount === null);
    has('a cafe without a picture', (s) => s.imageUrl === null);
    has('a cafe without a tagline', (s) => s.tagline === null);
    const categories = new Set(shops.flatMap((s) => s.categories));
    for (const c of KNOWN_CATEGORIES) assert.ok(categories.has(c), c);
    assert.ok([...categories].some((c) => !KNOWN_CATEGORIES.includes(c)), 'a category outside the five');
  });

  test('pictures are real PNG and SVG files in data URLs', () => {
    // The type guard lets TypeScript treat the rest as strings; cafes without a picture are
    // covered by the seed test above.
    const pictures = shops.map((s) => s.imageUrl).filter((u): u is string => u !== null);
    assert.ok(pictures.length >= 3);
    let pngs = 0;
    let svgs = 0;
    for (const url of pictures) {
      const [head, payload] = url.split(',');
      const bytes = Buffer.from(payload, 'base64');
      // Looks at the decoded bytes instead of trusting the declared type. Whatever is not PNG has
      // to be base64 SVG, so a third format would fail here.
      if (head === 'data:image/png;base64') {
        assert.deepEqual([...bytes.subarray(0, 8)], PNG_SIGNATURE);
        assert.equal(bytes.subarray(12, 16).toString('ascii'), 'IHDR');
        pngs++;
      } else {
        assert.equal(head, 'data:image/svg+xml;base64');
        assert.match(bytes.toString('utf8'), /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
        svgs++;
      }
    }
    // Without this, a seed with pictures of one kind would pass and leave the other branch of the
    // loop unchecked.
    assert.ok(pngs > 0 && svgs > 0);
  });

  test('each cafe’s menu matches its categories and starting price', async () => {
    const client = new Client(base);
    for (const s of shops) {
      const { shop, items } = await shopMenu(client, s.slug);
      // The menu answer must describe the cafe with exactly the same members and values as the
      // list, so the app can use either.
      assert.deepEqual(shop, s);
      assert.ok(items.length > 0);
      for (const i of items) {
        assert.equal(typeof i.id, 'string');
        assert.equal(typeof i.name, 'string');
        assert.equal(typeof i.canonicalName, 'string');
        assert.ok(Number.isInteger(i.price) && i.price > 0);
        assert.ok(i.description === null || typeof i.description === 'string');
        assert.equal(typeof i.customizable, 'boolean');
      }
      // Sets ignore order and repeats but compare both ways: no category without an item, and no
      // item in an unlisted category.
      assert.deepEqual(new Set(items.map((i) => i.category)), new Set(s.categories));
      // The starting price is the lowest on the whole menu, food included: items at 180, 120 and
      // 90 give 90.
      assert.equal(s.priceFrom, Math.min(...items.map((i) => i.price)));
    }
  });

  test('menus share canonical names across cafes and mix customisable drinks, fixed drinks and food', async () => {
    const client = new Client(base);
    const all = (await Promise.all(shops.map((s) => shopMenu(client, s.slug)))).flatMap((m) => m.items);
    assert.ok(all.filter((i) => i.canonicalName === 'Cappuccino').length >= 3);
    // A cafe may sell a drink under a name of its own; the canonical name is what lets usual
    // drinks match across menus.
    assert.ok(all.some((i) => i.canonicalName === 'Cappuccino' && i.name !== 'Cappuccino'), 'a renamed cappuccino');
    assert.ok(all.some((i) => i.category !== 'food' && !i.customizable), 'a drink without options');
    assert.ok(all.some((i) => i.category !== 'food' && i.customizable));
    assert.ok(all.some((i) => i.category === 'food'));
    assert.ok(all.some((i) => i.description === null));
  });

  // Slugs are matched exactly: capitals or a trailing space (`%20`) find nothing. The encoded
  // slash in `..%2Fme` keeps the text in one path segment, so `fetch` does not resolve it to
  // `/api/me`. The quoted text is looked up like any other name.
  const missing = ['no-such-cafe', 'BLUE-DOOR-ROASTERS', 'blue-door-roasters%20', '..%2Fme', "x'%20OR%201=1"];
  for (const slug of missing) {
    test(`GET /api/shops/${slug} answers 404 "Cafe not found"`, async () => {
      const res = await new Client(base).get(`/api/shops/${slug}`);
      // The wording matters: an unknown route answers "Not found", so "Cafe not found" shows that
      // the request reached the cafe lookup.
      assert.deepEqual([res.status, res.body], [404, { error: 'Cafe not found' }]);
    });
  }

  test('prefs are empty signed out and the customer’s usual drinks signed in', async () => {
    const signedOut = await new Client(base).get('/api/shops/tapi-bean-co');
    assert.deepEqual((signedOut.body as { prefs: unknown }).prefs, []);
    const client = await signIn(base, '9100000001');
    const { shop, items } = await shopMenu(client, 'blue-door-roasters');
    // A single order with quantity 2 has to give `timesOrdered: 2` below, since drinks are counted
    // and not orders.
    await placeOrder(client, { shopId: shop.id, items: [{ menuItemId: item(items, 'Cappuccino').id, qty: 2,
      customization: { ...OPTIONS, milk: 'oat' } }] });
    // Usual drinks follow the customer from cafe to cafe.
    const elsewhere = (await client.get('/api/shops/tapi-bean-co')).body as { prefs: unknown };
    assert.deepEqual(elsewhere.prefs, [{ canonicalName: 'Cappuccino', category: 'espresso', timesOrdered: 2,
      customization: JSON.stringify({ ...OPTIONS, milk: 'oat' }) }]);
    const me = (await client.get('/api/me')).body as { prefs: unknown };
    // Both pages must agree on the usual drinks, including the stored options text.
    assert.deepEqual(me.prefs, elsewhere.prefs);
  });
});
