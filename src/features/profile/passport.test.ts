/*
 * Pins the figures and texts the profile draws from, without rendering anything: tables feed plain
 * values to the helpers and compare what comes back. Order items are not built by hand but read
 * through OrderSummary.fromJson, so the item lines depend on the model's option parsing as well as
 * on itemsText. The last table joins the pieces, since the spoken name of an order uses the item
 * line and the badge label.
 */
import { Customization, OrderSummary, type SummaryItem } from '../../models/models';
import { cupsToGo, itemsText, milestone, milestoneCount, recentOrderName, sourceBadge, streakText } from './passport';

describe('milestoneCard figures', () => {
  // Rows sit on and beside the boundaries. At 24 the next milestone is 25 and the previous 10, so
  // the bar is (24 - 10) / (25 - 10) = 14 / 15. Past 1000 the next is a multiple of 500 while the
  // previous stays 1000: 1500 cups aim at 2000 and fill 500 / 1000.
  it.each<[number, number, number, number, string]>([
    // cups, next, previous, progress, last line
    [0, 10, 0, 0, '10 cups to go — keep the streak alive ☕'],
    [9, 10, 0, 0.9, '1 cup to go — keep the streak alive ☕'],
    [10, 25, 10, 0, '15 cups to go — keep the streak alive ☕'],
    [24, 25, 10, 14 / 15, '1 cup to go — keep the streak alive ☕'],
    [999, 1000, 500, 499 / 500, '1 cup to go — keep the streak alive ☕'],
    [1000, 1500, 1000, 0, '500 cups to go — keep the streak alive ☕'],
    [1200, 1500, 1000, 0.4, '300 cups to go — keep the streak alive ☕'],
    [1500, 2000, 1000, 0.5, '500 cups to go — keep the streak alive ☕'],
    [2600, 3000, 1000, 0.8, '400 cups to go — keep the streak alive ☕'],
    // A count the service should never send still draws a sane bar.
    [-3, 10, 0, 0, '13 cups to go — keep the streak alive ☕'],
  ])('%i cups → next %i, previous %i, bar %d', (cups, next, previous, progress, line) => {
    const m = milestone(cups);
    // The fraction is compared to about ten decimals because of floating-point division; the other
    // fields must match exactly.
    expect(m).toEqual({ next, previous, progress: expect.closeTo(progress, 10), left: next - cups });
    expect(cupsToGo(m.left)).toBe(line);
  });

  it('always says "cups" in the count, even for one', () => {
    expect(milestoneCount(1, 10)).toBe('1 / 10 cups');
  });
});

test.each<[number, string]>([
  [-2, '0'],
  [0, '0'],
  [1, '1 🔥'],
  [12, '12 🔥'],
])('streak %i reads %j', (streak, text) => {
  expect(streakText(streak)).toBe(text);
});

describe('itemsText', () => {
  // Shots and temperature are left out, so the expected texts show no shot count and the default
  // hot.
  const OAT = JSON.stringify({ size: 'L', milk: 'oat', sugar: 0 });
  // Read the way the profile reads a recent order's line.
  const item = (fields: Partial<Record<keyof SummaryItem, unknown>>): SummaryItem =>
    OrderSummary.fromJson({ id: 'o1', shopName: 'Blue Door', total: 1, items: [{ name: 'Latte', ...fields }] }).items[0];

  it.each<[string, SummaryItem[], string]>([
    ['no items', [], ''],
    ['qty 2 with options', [item({ qty: 2, customization: OAT })], '2× Latte (large · oat milk · no sugar · hot)'],
    ['the same as food', [item({ qty: 2, customization: OAT, category: 'food' })], '2× Latte'],
    ['no qty counts as one', [item({})], 'Latte'],
    ['qty 1 shows the name alone', [item({ qty: 1, customization: OAT })], 'Latte (large · oat milk · no sugar · hot)'],
    ['qty 0 too', [item({ qty: 0 })], 'Latte'],
    ['unreadable options show the defaults', [item({ customization: '{broken' })], 'Latte (medium · regular milk · 1 sugar · hot)'],
    ['empty option text is none', [item({ customization: '' })], 'Latte'],
    [
      'several, joined with ", "',
      [item({ qty: 3, name: 'Espresso', customization: JSON.stringify({ shots: 2 }) }), item({ name: 'Croissant', category: 'food' })],
      '3× Espresso (medium · regular milk · 1 sugar · double shot · hot), Croissant',
    ],
  ])('%s', (_name, items, text) => {
    expect(itemsText(items)).toBe(text);
  });

  it('reads the options text once, when the order is read, not each time the line is drawn', () => {
    const read = jest.spyOn(Customization, 'fromJsonString');
    const items = [item({ qty: 2, customization: OAT }), item({ customization: OAT })];
    // One parse for each of the two items, made by fromJson; the spy still runs the real method.
    expect(read).toHaveBeenCalledTimes(2);
    for (let draw = 0; draw < 3; draw += 1) itemsText(items);
    expect(read).toHaveBeenCalledTimes(2);
    read.mockRestore();
  });
});

// The match is exact and case-sensitive, so anything but counter falls to App.
test.each<[string, string]>([
  ['counter', 'Counter'],
  ['customer', 'App'],
  ['', 'App'],
  ['Counter', 'App'],
])('source %j shows the %s badge', (source, label) => {
  expect(sourceBadge(source).label).toBe(label);
});

// Empty item text and empty status are dropped before joining; otherwise the second row would have
// bare separators between ₹90 and App.
test.each<[string, Parameters<typeof recentOrderName>[0], string]>([
  [
    'everything the tile shows',
    { shopName: 'Blue Door', total: 260, items: [{ name: 'Latte', qty: 2, customization: null, options: null, category: null }], status: 'ready', source: 'counter' },
    'Blue Door · ₹260 · 2× Latte · ready · Counter',
  ],
  ['no items and no status leave no empty parts', { shopName: 'Blue Door', total: 90, items: [], status: '', source: 'customer' }, 'Blue Door · ₹90 · App'],
])('a recent order is named by %s', (_case, order, name) => {
  expect(recentOrderName(order)).toBe(name);
});
