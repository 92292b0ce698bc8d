/*
 * Checks the cart rules as plain functions, with nothing rendered. Preferences and menu items
 * built through `fromJson` go into `chooseUsual` and `usualFor`, and the answers are compared by
 * value. The cart cases push one `Map` through `addToCart` and `stepLine`, so each expectation
 * depends on the steps before it.
 */
import { Customization, MenuItem, Preference } from '../../models/models';
import { addToCart, chooseUsual, stepLine, usualFor, type Cart } from './cart';

const item = (id: string, canonicalName: string): MenuItem =>
  MenuItem.fromJson({ id, name: id, canonicalName, category: 'espresso', price: 100 });
const pref = (canonicalName: string, timesOrdered: number): Preference =>
  Preference.fromJson({ canonicalName, timesOrdered });

/**
 * Two entries share the canonical name 'latte' under different ids, so getting 'latte-1' shows
 * that menu order decided. Tests below index into this array, so its order matters.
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
    // `usual &&` lets a null answer through, so the null rows compare null with null instead of
    // failing on a property read.
    expect(usual && [usual.item.id, usual.pref.canonicalName, usual.pref.timesOrdered]).toEqual(expected);
  });
});

test('usualFor takes the first matching preference, not the most ordered', () => {
  const prefs = [pref('mocha', 1), pref('latte', 2), pref('latte', 9)];
  // The search stops at the count of 2, although a 9 for the same name follows.
  expect(usualFor(prefs, MENU[2])?.timesOrdered).toBe(2);
  expect(usualFor(prefs, item('tea', 'tea'))).toBeNull();
});

describe('cart lines', () => {
  test('adding an item again raises the same line and replaces its options for every unit', () => {
    const cart: Cart = new Map();
    addToCart(cart, MENU[0], new Customization({ size: 'S' }));
    const line = cart.get('mocha');
    addToCart(cart, MENU[0], new Customization({ size: 'L' }));
    // `toBe` compares identity: the second add must change the stored line, not replace it.
    expect(cart.get('mocha')).toBe(line);
    expect([cart.size, line?.qty, line?.customization.size]).toEqual([1, 2, 'L']);
  });

  test('a line stepped to zero leaves, and comes back at the end', () => {
    const cart: Cart = new Map();
    addToCart(cart, MENU[0], new Customization());
    addToCart(cart, MENU[1], new Customization());
    stepLine(cart, 'mocha', 1);
    stepLine(cart, 'mocha', -1);
    expect(cart.get('mocha')?.qty).toBe(1);
    stepLine(cart, 'mocha', -1);
    // 'tea' was never added; stepping it must do nothing rather than create a line at -1.
    stepLine(cart, 'tea', -1);
    expect([...cart.keys()]).toEqual(['latte-1']);
    addToCart(cart, MENU[0], new Customization());
    expect([...cart.keys()]).toEqual(['latte-1', 'mocha']);
  });
});
