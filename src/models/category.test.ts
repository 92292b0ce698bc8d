/*
 * Pins the order, labels and grouping of menu categories, including keys the table does not know.
 * Fixed tables cover ordering and labelling apart, and one test chains them as a screen would.
 */
import { categoryLabel, categoryLabels, categoryOrder, orderCategories } from './category';

describe('menu categories', () => {
  it('lists the five known keys in display order, each with its label', () => {
    expect(categoryOrder.map((key) => [key, categoryLabel(key)])).toEqual([
      ['espresso', 'Espresso bar'],
      ['brew', 'Brews'],
      ['cold', 'Cold & iced'],
      ['other', 'More drinks'],
      ['food', 'Food'],
    ]);
    // Order and labels are two separate constants; this fails when a key is added to one and not
    // the other.
    expect(Object.keys(categoryLabels)).toEqual([...categoryOrder]);
  });

  // A plain property lookup would find `toString` or `constructor` on the prototype and return
  // something that is no label. Matching is case-sensitive, so "Espresso" is unknown.
  it.each(['tea', '', 'Espresso', 'toString', 'constructor', '__proto__'])(
    'shows a key without a label (%p) as the key itself',
    (key) => {
      expect(categoryLabel(key)).toBe(key);
    },
  );

  it.each([
    [['food', 'tea', 'cold', 'espresso', 'tea'], ['espresso', 'cold', 'food', 'tea']],
    [[], []],
    [['other', 'brew', 'espresso', 'food', 'cold'], ['espresso', 'brew', 'cold', 'other', 'food']],
    [['tea', 'juice', 'tea', 'bakery'], ['tea', 'juice', 'bakery']],
    [['food', 'food', 'food'], ['food']],
    [['smoothie', 'espresso', 'Food'], ['espresso', 'smoothie', 'Food']],
  ])('orders %j as %j', (keys, ordered) => {
    expect(orderCategories(keys)).toEqual(ordered);
  });

  it('takes any iterable, such as a set or a generator', () => {
    // A generator can be read only once, so this fails if the keys are walked twice instead of
    // being collected first.
    function* keys(): Generator<string> {
      yield 'food';
      yield 'tea';
      yield 'brew';
    }
    expect(orderCategories(keys())).toEqual(['brew', 'food', 'tea']);
    expect(orderCategories(new Set(['cold', 'espresso']))).toEqual(['espresso', 'cold']);
  });

  it('labels the example menu as the customer reads it', () => {
    expect(orderCategories(['food', 'tea', 'cold', 'espresso', 'tea']).map(categoryLabel)).toEqual([
      'Espresso bar',
      'Cold & iced',
      'Food',
      'tea',
    ]);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(categoryOrder)).toBe(true);
    expect(Object.isFrozen(categoryLabels)).toBe(true);
  });
});
