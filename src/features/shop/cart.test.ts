/*
 * These tests pin down how a shop's cart behaves: the usual drink picked from a customer's order
 * history, the lines a cart holds, the order sent from it and the copy kept on the device. Most
 * cart tests build a fresh Map, change it in place through the cart functions and compare the
 * lines in their order. The storage tests pass a cart through storedCart, JSON, readStoredCart and
 * restoreCart in that order, with the clock handed in as a number. Menu items and customizations
 * are shared between tests, so the cases rely on them staying unchanged.
 */
import { Customization, MenuItem, Preference } from '../../models/models';
import {
  addToCart,
  changeLineOptions,
  chooseUsual,
  keyFor,
  lineKey,
  MAX_LINE_QTY,
  orderRequest,
  placementOutcome,
  stepLine,
  usualFor,
  type Cart,
} from './cart';
import { CART_KEEP_MS, readStoredCart, restoreCart, RETRY_KEEP_MS, storedCart } from './cart_store';

/**
 * The id doubles as the name, while the canonical name is separate so that two items can share
 * one. The price of 100 is the baseline for the price change tested further down.
 */
const item = (id: string, canonicalName: string): MenuItem =>
  MenuItem.fromJson({ id, name: id, canonicalName, category: 'espresso', price: 100 });
const pref = (canonicalName: string, timesOrdered: number): Preference =>
  Preference.fromJson({ canonicalName, timesOrdered });

/**
 * The order matters: latte-1 stands before latte-2 under the same canonical name, which is what
 * shows that the first in menu order wins.
 */
const MENU = [item('mocha', 'mocha'), item('latte-1', 'latte'), item('latte-2', 'latte')];

describe('chooseUsual', () => {
  test.each<[string, Preference[], [string, string, number] | null]>([
    ['no preferences', [], null],
    ['a tie goes to the first listed', [pref('mocha', 3), pref('latte', 3)], ['mocha', 'mocha', 3]],
    ['a strictly higher count later wins', [pref('mocha', 3), pref('latte', 4)], ['latte-1', 'latte', 4]],
    ['a higher count this menu cannot serve is ignored', [pref('flat white', 50), pref('mocha', 2)], ['mocha', 'mocha', 2]],
    ['two items sharing a name give the first in menu order', [pref('latte', 1)], ['latte-1', 'latte', 1]],
    ['names match exactly, case included', [pref('Latte', 9), pref('mocha ', 9)], null],
  ])('%s', (_case, prefs, expected) => {
    const usual = chooseUsual(prefs, MENU);
    // The && lets a null result through as null, so the rows expecting no usual compare directly
    // instead of failing on a property read.
    expect(usual && [usual.item.id, usual.pref.canonicalName, usual.pref.timesOrdered]).toEqual(expected);
  });
});

test('usualFor takes the first matching preference, not the most ordered', () => {
  const prefs = [pref('mocha', 1), pref('latte', 2), pref('latte', 9)];
  // MENU[2] is latte-2, matched through its canonical name. Both latte preferences fit it, and the
  // one listed first gives 2, although the later one has 9.
  expect(usualFor(prefs, MENU[2])?.timesOrdered).toBe(2);
  expect(usualFor(prefs, item('tea', 'tea'))).toBeNull();
});


/**
 * Tests often pass SMALL.copy() or LARGE.copy() where the same options are meant, which proves
 * that lines are matched by the options' values and not by object identity.
 */
const SMALL = new Customization({ size: 'S' });
const LARGE = new Customization({ size: 'L' });
const food = MenuItem.fromJson({ id: 'bun', name: 'Bun', canonicalName: 'bun', category: 'food', price: 40 });

/** The cart as [item id, size, qty] per line, in cart order. */
const lines = (cart: Cart): Array<[string, string, number]> => [...cart.values()].map((l) => [l.item.id, l.customization.size, l.qty]);

describe('cart lines', () => {
  test('one line per item and set of options: the same options raise the line, others make a second one', () => {
    const cart: Cart = new Map();
    addToCart(cart, MENU[0], SMALL);
    addToCart(cart, MENU[0], LARGE);
    addToCart(cart, MENU[0], SMALL.copy());
    // The third add carries a copy of SMALL and raises the first line from 1 to 2. That line also
    // keeps its place ahead of the large one.
    expect(lines(cart)).toEqual([['mocha', 'S', 2], ['mocha', 'L', 1]]);
    // Food has no options: whatever it is given, it is one line.
    addToCart(cart, food, SMALL);
    addToCart(cart, food, LARGE);
    // The key is built from default options, unlike either add, and still finds the line: for food
    // the options play no part in the key.
    expect(cart.get(lineKey(food, new Customization()))?.qty).toBe(2);
  });

  test('a line stepped to zero leaves, and comes back at the end', () => {
    const cart: Cart = new Map();
    addToCart(cart, MENU[0], SMALL);
    addToCart(cart, MENU[1], SMALL);
    const mocha = lineKey(MENU[0], SMALL);
    // The quantity goes from 1 to 2, back to 1, then to 0, where the line is removed. The step on
    // an unknown key after that must neither throw nor create a line.
    stepLine(cart, mocha, 1);
    stepLine(cart, mocha, -1);
    stepLine(cart, mocha, -1);
    stepLine(cart, 'no such line', -1);
    expect(lines(cart)).toEqual([['latte-1', 'S', 1]]);
    addToCart(cart, MENU[0], SMALL);
    expect(lines(cart)).toEqual([['latte-1', 'S', 1], ['mocha', 'S', 1]]);
  });

  test.each<[string, (cart: Cart) => boolean]>([
    ['a step up', (cart) => stepLine(cart, lineKey(MENU[0], SMALL), 1)],
    ['an add with the same options', (cart) => addToCart(cart, MENU[0], SMALL)],
  ])(`%s past ${MAX_LINE_QTY} is refused and changes nothing`, (_case, more) => {
    const cart: Cart = new Map();
    // Starting one below the limit lets the same action run twice: the first call reaches
    // MAX_LINE_QTY and returns true, the second would pass it and returns false.
    addToCart(cart, MENU[0], SMALL, MAX_LINE_QTY - 1);
    expect(more(cart)).toBe(true);
    expect(more(cart)).toBe(false);
    expect(lines(cart)).toEqual([['mocha', 'S', MAX_LINE_QTY]]);
  });

  test.each<[string, Customization, Array<[string, string, number]>]>([
    ['new options keep the line in its place', new Customization({ size: 'M' }), [['latte-1', 'S', 1], ['mocha', 'M', 2], ['latte-2', 'S', 1]]],
    ['the same options change nothing', SMALL.copy(), [['latte-1', 'S', 1], ['mocha', 'S', 2], ['latte-2', 'S', 1]]],
  ])('changing a line\'s options: %s', (_case, options, expected) => {
    // The mocha line sits between two others on purpose: removing it and adding it again under its
    // new key would move it to the end of the Map and fail the comparison.
    const cart: Cart = new Map();
    addToCart(cart, MENU[1], SMALL);
    addToCart(cart, MENU[0], SMALL, 2);
    addToCart(cart, MENU[2], SMALL);
    expect(changeLineOptions(cart, lineKey(MENU[0], SMALL), options)).toBe(true);
    expect(lines(cart)).toEqual(expected);
  });

  test("options changed to another line's merge the two, within the limit", () => {
    const cart: Cart = new Map();
    addToCart(cart, MENU[0], LARGE, 3);
    addToCart(cart, MENU[0], SMALL, 2);
    expect(changeLineOptions(cart, lineKey(MENU[0], SMALL), LARGE.copy())).toBe(true);
    expect(lines(cart)).toEqual([['mocha', 'L', 5]]);
    addToCart(cart, MENU[0], SMALL, MAX_LINE_QTY);
    // Merging would give 5 + MAX_LINE_QTY, so the change is refused as a whole: neither line is
    // trimmed to fit or dropped.
    expect(changeLineOptions(cart, lineKey(MENU[0], SMALL), LARGE.copy())).toBe(false);
    expect(lines(cart)).toEqual([['mocha', 'L', 5], ['mocha', 'S', MAX_LINE_QTY]]);
  });

  test('two lines of one drink go to the service as two items with their own options', () => {
    const cart: Cart = new Map();
    addToCart(cart, MENU[0], SMALL);
    addToCart(cart, MENU[0], LARGE, 2);
    expect(orderRequest('shop-1', undefined, cart.values()).items).toEqual([
      { menuItemId: 'mocha', qty: 1, customization: SMALL.toJson() },
      { menuItemId: 'mocha', qty: 2, customization: LARGE.toJson() },
    ]);
  });
});

describe('placing', () => {
  // A null or blank error gives the stock message. Otherwise the service's text comes first, and a
  // full stop is added only where it lacks one. The last column is null for an order that was
  // placed.
  test.each<[string, { ok: true; value: { id: string } } | { ok: false; status: number; error: string | null }, string | null]>([
    ['an order', { ok: true, value: { id: 'o1' } }, null],
    ['a refusal without text', { ok: false, status: 400, error: null }, 'Could not place the order'],
    ['a refusal with empty text', { ok: false, status: 400, error: ' ' }, 'Could not place the order'],
    ['a refusal whose text ends its sentence', { ok: false, status: 409, error: 'Pay first.' }, 'Pay first. Nothing was ordered.'],
    ['a refusal whose text does not', { ok: false, status: 404, error: 'Cafe not found' }, 'Cafe not found. Nothing was ordered.'],
  ])('%s', (_case, res, message) => {
    const outcome = placementOutcome(res);
    expect(outcome.placed ? null : outcome.message).toBe(message);
  });

  test('a retry of the same order keeps its key; an order that changed gets a new one', () => {
    let n = 0;
    // The number in each key counts the calls, so the key itself shows whether a new one was made.
    const fresh = (): string => `k${++n}`;
    const cart: Cart = new Map();
    addToCart(cart, MENU[0], SMALL);
    const first = keyFor(null, orderRequest('s', '4', cart.values()), fresh);
    // toBe asks for the very same object. No key is drawn here, which is why the next changed
    // order gets k2 and not k3.
    expect(keyFor(first, orderRequest('s', '4', cart.values()), fresh)).toBe(first);
    addToCart(cart, MENU[0], SMALL);
    // The second add raises the quantity from 1 to 2, so the request no longer matches the one the
    // first key was made for.
    expect(keyFor(first, orderRequest('s', '4', cart.values()), fresh).key).toBe('k2');
    expect(keyFor(first, orderRequest('s', '5', [...cart.values()].slice(0, 1)), fresh).key).toBe('k3');
  });
});

describe('the cart kept on the device', () => {
  const NOW = Date.UTC(2027, 0, 3, 9, 0);
  const menu = [item('mocha', 'mocha'), item('latte-1', 'latte'), food];
  // Two mocha lines with different options and one food line, three units of mocha in all. Each
  // call builds its own cart, and the save time is always NOW.
  function kept(): string {
    const cart: Cart = new Map();
    addToCart(cart, menu[0], LARGE, 2);
    addToCart(cart, menu[0], SMALL);
    addToCart(cart, food, new Customization());
    return JSON.stringify(storedCart(cart, '7', [{ key: 'k1', body: '{}', sentAt: NOW }], NOW));
  }

  test('comes back whole on the same menu, with its table and unanswered placements, and nothing to say', () => {
    const stored = readStoredCart(kept(), NOW + 60_000);
    expect(stored).not.toBeNull();
    const back = restoreCart(stored!, menu);
    // The bun was added with default options and reads as size M here.
    expect(lines(back.cart)).toEqual([['mocha', 'L', 2], ['mocha', 'S', 1], ['bun', 'M', 1]]);
    expect([back.table, back.unanswered, back.note]).toEqual(['7', [{ key: 'k1', body: '{}', sentAt: NOW }], null]);
  });

  test("an unanswered placement's key is kept for its retry only for a while", () => {
    expect(readStoredCart(kept(), NOW + RETRY_KEEP_MS - 1)?.unanswered).toHaveLength(1);
    // The limit is exclusive: at exactly RETRY_KEEP_MS the key is gone. The result is an empty
    // list rather than undefined, so the cart itself is still kept.
    expect(readStoredCart(kept(), NOW + RETRY_KEEP_MS)?.unanswered).toEqual([]);
  });

  // The rows are built while the tests are being collected, so kept() runs before any test does,
  // and NOW and menu must be defined above this point.
  test.each<[string, string | null, number]>([
    ['nothing kept', null, NOW],
    ['kept too long ago', kept(), NOW + CART_KEEP_MS],
    ['kept in the future', kept(), NOW - 2 * CART_KEEP_MS],
    ['not JSON', '{lines', NOW],
    ['not a cart', '[1,2]', NOW],
  ])('%s gives no cart', (_case, raw, now) => {
    expect(readStoredCart(raw, now)).toBeNull();
  });

  // The note counts units, not lines: when both mocha lines leave, 2 large and 1 small make "3
  // items". A price counts as changed against the one stored with the cart, such as 40 for the bun
  // against 45 today.
  test.each<[string, MenuItem[], Array<[string, string, number]>, string | null]>([
    ['an item gone from the menu leaves', [menu[0], menu[1]], [['mocha', 'L', 2], ['mocha', 'S', 1]],
      'The menu has changed since you built your cart: 1 item is no longer on the menu and left the cart.'],
    ['a new price is today\'s', [MenuItem.fromJson({ id: 'mocha', name: 'mocha', canonicalName: 'mocha', category: 'espresso', price: 110 }), food],
      [['mocha', 'L', 2], ['mocha', 'S', 1], ['bun', 'M', 1]], "The menu has changed since you built your cart: prices are today's."],
    ['both at once', [MenuItem.fromJson({ id: 'bun', name: 'Bun', canonicalName: 'bun', category: 'food', price: 45 })], [['bun', 'M', 1]],
      "The menu has changed since you built your cart: 3 items are no longer on the menu and left the cart, and prices are today's."],
  ])('on a changed menu: %s, and it says so', (_case, today, expected, note) => {
    const back = restoreCart(readStoredCart(kept(), NOW)!, today);
    expect(lines(back.cart)).toEqual(expected);
    expect(back.note).toBe(note);
    // Written back as it is now, it has nothing more to say.
    const again = storedCart(back.cart, back.table, back.unanswered, NOW);
    // Storing the restored cart records today's items and prices, so a second restore on the same
    // menu finds no difference and the customer is not told twice.
    expect(restoreCart(readStoredCart(JSON.stringify(again), NOW)!, today).note).toBeNull();
  });
});
