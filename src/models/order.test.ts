/*
 * Exercises the order records, the timestamp reader and the order code against fixed inputs and
 * generated JSON. The record tests separate three outcomes: a missing or null optional key takes
 * its default, text that is no date gives null, and a value of the wrong JSON type rejects the
 * whole order. The timestamp tests keep zone-less text on the local clock and zoned text as an
 * absolute instant, and child processes repeat both rules under two other time zones. Expected
 * dates are built with the local constructor or `Date.UTC` to match the rule under test.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';


import { assertParsesAsKeysAllow, type KeyTable, shapeProblem } from '../test_support/json_arbitraries';
import { OrderDetail, OrderItem, orderCode } from './order';
import { Customization } from './customization';

/**
 * The smallest input that parses. Later cases spread it and override or add one key, so a failure
 * points at that key.
 */
const minimal = { id: 'ord_7f3a3f9c2', total: 240 };

describe('OrderDetail.fromJson', () => {
  it('fills every default from an object with only id and total', () => {
    // Strict equality also tells undefined from null, so an absent optional value has to come out
    // as an explicit null and no extra key may appear.
    expect(OrderDetail.fromJson(minimal)).toStrictEqual({
      id: 'ord_7f3a3f9c2',
      status: 'placed',
      total: 240,
      tableNumber: null,
      shopName: 'Cafe',
      source: 'customer',
      paid: false,
      awaitingPayment: false,
      items: [],
      createdAt: null,
      preparingAt: null,
      readyAt: null,
      completedAt: null,
    });
  });

  // The input carries keys the record does not keep, such as `paymentMethod`, the shop's `slug`
  // and each item's `category`. They must neither fail the parse nor appear in the result.
  it('reads a full order as the service sends it', () => {
    const order = OrderDetail.fromJson({
      id: 'ord_7f3a3f9c2',
      status: 'ready',
      total: 420,
      tableNumber: '12',
      shop: { name: 'Brew Lab', slug: 'brew-lab' },
      source: 'counter',
      paid: true,
      awaitingPayment: false,
      paymentMethod: 'upi',
      cancelledAt: null,
      items: [
        { name: 'Flat white', qty: 2, price: 180, customization: '{"size":"L"}', category: 'espresso' },
        { name: 'Croissant', qty: 1, price: 60, customization: null, category: 'food' },
      ],
      createdAt: '2026-12-20T13:05:00Z',
      preparingAt: '2026-12-20T13:06:30Z',
      readyAt: '2026-12-20T13:12:00Z',
      completedAt: null,
    });
    // Strict equality compares classes too, so `options` must be a real `Customization` and not a
    // plain object with the same fields. The text holds only a size, and the other four options
    // come from the defaults.
    expect(order).toStrictEqual({
      id: 'ord_7f3a3f9c2',
      status: 'ready',
      total: 420,
      tableNumber: '12',
      shopName: 'Brew Lab',
      source: 'counter',
      paid: true,
      awaitingPayment: false,
      items: [
        { name: 'Flat white', qty: 2, price: 180, customization: '{"size":"L"}', options: new Customization({ size: 'L' }) },
        { name: 'Croissant', qty: 1, price: 60, customization: null, options: null },
      ],
      createdAt: new Date(Date.UTC(2026, 11, 20, 13, 5, 0)),
      preparingAt: new Date(Date.UTC(2026, 11, 20, 13, 6, 30)),
      readyAt: new Date(Date.UTC(2026, 11, 20, 13, 12, 0)),
      completedAt: null,
    });
    // `Object.freeze` is shallow, so the order, its item list and an item are checked separately;
    // each is frozen by its own call in order.ts.
    expect(Object.isFrozen(order)).toBe(true);
    expect(Object.isFrozen(order.items)).toBe(true);
    expect(Object.isFrozen(order.items[0])).toBe(true);
  });

  // Each row gives the title, the keys laid over the minimal order, the field to look at and its
  // value. The input key and the field can differ: `shop.name` is read out as `shopName`.
  // Truncation toward zero shows on the negative total, where rounding down would turn -149.9 into
  // -150.
  it.each<[string, Record<string, unknown>, keyof OrderDetail, unknown]>([
    ['a total of 149.9 gives 149', { total: 149.9 }, 'total', 149],
    ['a negative total truncates toward zero', { total: -149.9 }, 'total', -149],
    ['a null shop is "Cafe"', { shop: null }, 'shopName', 'Cafe'],
    ['a shop without name is "Cafe"', { shop: { slug: 'brew-lab' } }, 'shopName', 'Cafe'],
    ['a shop with a null name is "Cafe"', { shop: { name: null } }, 'shopName', 'Cafe'],
    ['a text tableNumber is kept unchanged', { tableNumber: ' 07 ' }, 'tableNumber', ' 07 '],
    ['an unknown status is kept', { status: 'on_hold' }, 'status', 'on_hold'],
    ['a null status is placed', { status: null }, 'status', 'placed'],
    ['an unknown source is kept', { source: 'kiosk' }, 'source', 'kiosk'],
    ['null items are no items', { items: null }, 'items', []],
    ['a null paid is not paid', { paid: null }, 'paid', false],
    ['awaitingPayment true is kept', { awaitingPayment: true }, 'awaitingPayment', true],
    ['a word under createdAt gives no time', { createdAt: 'soon' }, 'createdAt', null],
    ['an empty createdAt gives no time', { createdAt: '' }, 'createdAt', null],
    ['an impossible date gives no time', { readyAt: '2026-02-30T10:00:00Z' }, 'readyAt', null],
  ])('%s', (_name, extra, field, expected) => {
    // `extra` is spread last so that it wins over `minimal`: a row's total of 149.9 replaces 240.
    expect(OrderDetail.fromJson({ ...minimal, ...extra })[field]).toStrictEqual(expected);
  });

  // `id` and `total` have no default, so null fails there although it is accepted for `status` or
  // `items`. The second-item row shows that one bad line rejects the whole order instead of being
  // dropped. An infinite total can come from real JSON text, since `JSON.parse` reads 1e999 as
  // Infinity.
  it.each<[string, unknown]>([
    ['a missing id', { total: 240 }],
    ['a null id', { id: null, total: 240 }],
    ['a numeric id', { id: 123456, total: 240 }],
    ['a missing total', { id: 'ord_1' }],
    ['a null total', { id: 'ord_1', total: null }],
    ['a text total', { ...minimal, total: '240' }],
    ['a numeric tableNumber', { ...minimal, tableNumber: 12 }],
    ['a numeric status', { ...minimal, status: 1 }],
    ['a text shop', { ...minimal, shop: 'Brew Lab' }],
    ['a shop given as an array', { ...minimal, shop: [{ name: 'Brew Lab' }] }],
    ['a numeric shop name', { ...minimal, shop: { name: 5 } }],
    ['a boolean source', { ...minimal, source: true }],
    ['a text paid', { ...minimal, paid: 'true' }],
    ['a 1 under paid', { ...minimal, paid: 1 }],
    ['a 0 under awaitingPayment', { ...minimal, awaitingPayment: 0 }],
    ['items as an object', { ...minimal, items: { name: 'Flat white', qty: 1 } }],
    ['an item that is not an object', { ...minimal, items: ['Flat white'] }],
    ['a null item', { ...minimal, items: [null] }],
    ['a bad second item', { ...minimal, items: [{ name: 'A', qty: 1 }, { name: 'B' }] }],
    ['a numeric createdAt', { ...minimal, createdAt: 1797771900000 }],
    ['a boolean completedAt', { ...minimal, completedAt: false }],
    ['an object preparingAt', { ...minimal, preparingAt: {} }],
    ['a non-finite total', { ...minimal, total: Infinity }],
    ['an array', [minimal]],
    ['null', null],
    ['text', 'ord_1'],
  ])('fails on %s', (_name, value) => {
    expect(() => OrderDetail.fromJson(value)).toThrow();
  });

  // Restates by hand which input keys the item reader accepts, so a change to the schema in
  // order.ts needs the same change here. `name` and `qty` are required because they are read
  // without a fallback.
  const itemKeys: KeyTable = {
    name: { kind: 'text', required: true },
    qty: { kind: 'number', required: true },
    price: { kind: 'number' },
    customization: { kind: 'text' },
  };
  // Describes the input, not the resulting record: it has a nested `shop` where the record has
  // `shopName`. The four times count as text, since any string is accepted there and an unreadable
  // one becomes null.
  const orderKeys: KeyTable = {
    id: { kind: 'text', required: true },
    status: { kind: 'text' },
    total: { kind: 'number', required: true },
    tableNumber: { kind: 'text' },
    shop: { kind: { object: { name: { kind: 'text' } } } },
    source: { kind: 'text' },
    paid: { kind: 'flag' },
    awaitingPayment: { kind: 'flag' },
    items: { kind: { list: itemKeys } },
    createdAt: { kind: 'text' },
    preparingAt: { kind: 'text' },
    readyAt: { kind: 'text' },
    completedAt: { kind: 'text' },
  };
  // The output side of an item: `price` is a plain integer because its default is 0, while
  // `customization` and `options` may be null. `as const` keeps the literal type names from
  // widening to string.
  const itemShape = { name: 'text', qty: 'int', price: 'int', customization: 'text?', options: 'options?' } as const;

  it('for any JSON input either throws or gives a whole, well-typed order, exactly as the key types allow', () => {
    // `fromJson` can be handed over as a bare function because it does not use `this`.
    assertParsesAsKeysAllow(OrderDetail.fromJson, orderKeys, {
      id: 'text',
      status: 'text',
      total: 'int',
      tableNumber: 'text?',
      shopName: 'text',
      source: 'text',
      paid: 'flag',
      awaitingPayment: 'flag',
      items: 'list',
      createdAt: 'date?',
      preparingAt: 'date?',
      readyAt: 'date?',
      completedAt: 'date?',
    }, (order) => {
      // The table above says only that `items` is a list, so the lines inside it are checked one
      // by one here.
      for (const item of order.items) expect(shapeProblem(item, itemShape)).toBeNull();
    });
  });

  it('keeps the items in the order the service sent them', () => {
    // Unsorted and with "a" twice, so sorting or removing duplicates would both show.
    const names = ['c', 'a', 'b', 'a'];
    const order = OrderDetail.fromJson({ ...minimal, items: names.map((name) => ({ name, qty: 1 })) });
    expect(order.items.map((i) => i.name)).toEqual(names);
  });

  describe('OrderItem.fromJson', () => {
    // Empty text and null part ways here. Null skips the options reader and leaves `options` null,
    // while '' goes through it and comes back as the default options. The sent text is kept in
    // both cases, even when it cannot be read.
    it.each<[string, Record<string, unknown>, OrderItem]>([
      ['price missing gives 0', { name: 'Latte', qty: 2 }, { name: 'Latte', qty: 2, price: 0, customization: null, options: null }],
      ['price null gives 0', { name: 'Latte', qty: 2, price: null }, { name: 'Latte', qty: 2, price: 0, customization: null, options: null }],
      [
        'numbers truncate toward zero',
        { name: 'Latte', qty: 2.9, price: 180.5 },
        { name: 'Latte', qty: 2, price: 180, customization: null, options: null },
      ],
      [
        'an empty customization text is kept as empty text, read as the default options',
        { name: 'Latte', qty: 1, customization: '' },
        { name: 'Latte', qty: 1, price: 0, customization: '', options: new Customization() },
      ],
      [
        'an unreadable customization text is kept as sent, read as the default options',
        { name: 'Latte', qty: 1, customization: 'not json' },
        { name: 'Latte', qty: 1, price: 0, customization: 'not json', options: new Customization() },
      ],
    ])('%s', (_name, value, expected) => {
      expect(OrderItem.fromJson(value)).toStrictEqual(expected);
    });

    // Nothing is coerced: '1' is not taken as a quantity, and a customization must arrive as JSON
    // text, not as an already decoded object.
    it.each<[string, unknown]>([
      ['a missing name', { qty: 1 }],
      ['a missing qty', { name: 'Latte' }],
      ['a null qty', { name: 'Latte', qty: null }],
      ['a text qty', { name: 'Latte', qty: '1' }],
      ['a text price', { name: 'Latte', qty: 1, price: '180' }],
      ['an object customization', { name: 'Latte', qty: 1, customization: { size: 'L' } }],
      ['a numeric name', { name: 1, qty: 1 }],
    ])('fails on %s', (_name, value) => {
      expect(() => OrderItem.fromJson(value)).toThrow();
    });
  });
});

describe('OrderDetail.ts', () => {
  // Expected values come from the local Date constructor, so these hold in any time zone.
  it.each<[string, Date]>([
    ['2026-12-20T13:05:00', new Date(2026, 11, 20, 13, 5, 0)],
    ['2026-12-20 13:05:00', new Date(2026, 11, 20, 13, 5, 0)],
    ['2026-12-20T13:05', new Date(2026, 11, 20, 13, 5, 0)],
    ['2026-12-20T13:05:00.250', new Date(2026, 11, 20, 13, 5, 0, 250)],
    ['2026-12-20T13:05:00.123456', new Date(2026, 11, 20, 13, 5, 0, 123)],
    ['2026-12-20', new Date(2026, 11, 20)],
    ['20261220T130500', new Date(2026, 11, 20, 13, 5, 0)],
    ['20261220 130500', new Date(2026, 11, 20, 13, 5, 0)],
    ['20261220T1305', new Date(2026, 11, 20, 13, 5, 0)],
    ['20261220', new Date(2026, 11, 20)],
  ])('reads %p without a zone as local time', (text, expected) => {
    // Fractions are cut to three digits, not rounded, so .123456 becomes 123 ms. The compact forms
    // must leave out the separators throughout the date and throughout the time.
    expect(OrderDetail.ts(text)).toEqual(expected);
  });

  // Absolute instants: the expectation does not depend on the device's zone at all.
  it.each<[string, number]>([
    ['2026-12-20T13:05:00Z', Date.UTC(2026, 11, 20, 13, 5, 0)],
    ['2026-12-20 13:05:00Z', Date.UTC(2026, 11, 20, 13, 5, 0)],
    ['2026-12-20T13:05:00.250Z', Date.UTC(2026, 11, 20, 13, 5, 0, 250)],
    ['2026-12-20T13:05:00+05:30', Date.UTC(2026, 11, 20, 7, 35, 0)],
    ['2026-12-20T13:05:00+0530', Date.UTC(2026, 11, 20, 7, 35, 0)],
    ['2026-12-20T13:05:00+05', Date.UTC(2026, 11, 20, 8, 5, 0)],
    ['2026-12-20T13:05:00-08:00', Date.UTC(2026, 11, 20, 21, 5, 0)],
    ['2026-12-20T01:05:00+05:30', Date.UTC(2026, 11, 19, 19, 35, 0)],
    ['20261220T130500Z', Date.UTC(2026, 11, 20, 13, 5, 0)],
    ['20261220T130500.5Z', Date.UTC(2026, 11, 20, 13, 5, 0, 500)],
    ['20261220T130500+0530', Date.UTC(2026, 11, 20, 7, 35, 0)],
    ['20261220 1305+0530', Date.UTC(2026, 11, 20, 7, 35, 0)],
  ])('reads %p with a zone as an absolute instant', (text, instant) => {
    // The offset is subtracted to reach UTC: 13:05 at +05:30 is 330 minutes ahead, which gives
    // 07:35, and 01:05 at the same offset falls on the previous day at 19:35. If the text were
    // refused, `?.` would yield undefined and the comparison would fail with both values shown.
    expect(OrderDetail.ts(text)?.getTime()).toBe(instant);
  });

  // Two stages refuse these. The pattern stops wrong layouts, such as '2026-1220', where the
  // second separator must repeat the first. The range checks stop well-formed but impossible
  // values: '2026-02-30' matches the pattern, yet February 2026 has 28 days, and a Date would have
  // rolled it over into March.
  it.each([
    // not dates at all
    'soon', '', ' ', '12/20/2026', '2026-13-01', '2026-02-30', '2026-00-10', '2026-12-00', '2026-12-20T25:00',
    '2026-12-20T13:60', '2026-12-20T13:05:61', '2026-12-20T13:05:00z',
    // other ISO 8601 forms, which name no day: a year, a month, a week, a day of the year
    '2026', '2026-12', '202612', '2026-W51', '2026W51', '2026-W51-7', '2026-354', '2026354',
    // a day with something other than a time after it
    '2026-12-20T', '2026-12-20T13', '2026-12-20 ', ' 2026-12-20', '2026-12-20x', '2026-12-20T13:05:00Zx', '+2026-12-20',
    '2026-1220', '202612-20',
    // a broken zone is no zone, not UTC
    '2026-12-20T13:05:00+garbage', '2026-12-20T13:05:00+', '2026-12-20T13:05:00-1', '2026-12-20T13:05:00+5:30',
    '2026-12-20T13:05:00+05:3', '2026-12-20T13:05:00+24:00', '2026-12-20T13:05:00+05:60', '2026-12-20T13:05:00 +05:30',
    '2026-12-20T13:05:00ZZ', '2026-12-20T13:05:00.Z',
  ])('gives none for text that is not a day with an optional time and zone: %p', (text) => {
    expect(OrderDetail.ts(text)).toBeNull();
  });

  // Edges of what is accepted: a comma before the fraction, a zone straight after the minutes, a
  // negative zero offset, an offset large enough to move the day back, and 29 February in a leap
  // year.
  it.each<[string, number]>([
    ['2026-12-20T13:05:00,5Z', Date.UTC(2026, 11, 20, 13, 5, 0, 500)],
    ['2026-12-20T13:05Z', Date.UTC(2026, 11, 20, 13, 5, 0)],
    ['2026-12-20T13:05:00-00:00', Date.UTC(2026, 11, 20, 13, 5, 0)],
    ['2026-12-20T13:05:00+14:00', Date.UTC(2026, 11, 19, 23, 5, 0)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %p, a day with a time and a zone, exactly', (text, instant) => {
    expect(OrderDetail.ts(text)?.getTime()).toBe(instant);
  });

  it('reads a year below 100 as that year, not as 19xx', () => {
    // `new Date(99, 2, 1)` would give 1999, which is why the reader sets the year in a separate
    // step.
    expect(OrderDetail.ts('0099-03-01')?.getFullYear()).toBe(99);
  });

  it.each([null, undefined])('gives none for %p', (value) => {
    expect(OrderDetail.ts(value)).toBeNull();
  });

  // 0 is falsy but still throws, because the guard lets only null and undefined pass. The guard
  // also matters for ['2026-12-20']: a regular expression turns its argument into text, so that
  // array would otherwise read as a valid date. As the table mixes arrays with plain values, Jest
  // passes each entry whole.
  it.each([0, 1797771900000, true, {}, [], ['2026-12-20']])('throws on %p, which is not text', (value) => {
    expect(() => OrderDetail.ts(value)).toThrow();
  });

  // Jest's process.env is a copy, so the zone is changed in a child process: the same texts, read in India
  // and in New York, keep "Z" absolute and leave zone-less texts on the local clock.
  it.each(['Asia/Kolkata', 'America/New_York'])('keeps both rules on a device set to %s', (zone) => {
    // `JSON.stringify` quotes the path as a JavaScript literal, so backslashes in it survive. For
    // each text the child reports the instant and the wall-clock hour and minute, plus the zone's
    // offset on that day.
    const script = `
      const { OrderDetail } = require(${JSON.stringify(path.join(__dirname, 'order.ts'))});
      const read = (t) => { const d = OrderDetail.ts(t); return [d.getTime(), d.getHours(), d.getMinutes()]; };
      console.log(JSON.stringify({ local: read('2026-12-20T13:05:00'), utc: read('2026-12-20T13:05:00Z'),
        offset: new Date(2026, 11, 20).getTimezoneOffset() }));`;
    // The same Node binary runs the script, with tsx loaded first so that `require` can read a
    // TypeScript file. TZ is set before the process starts, and the call blocks until it ends.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before parsing, so an error in the child shows its own message instead of a JSON
    // syntax error on empty output.
    expect(run.stderr).toBe('');
    const { local, utc, offset } = JSON.parse(run.stdout) as { local: number[]; utc: number[]; offset: number };
    // Guards the test itself: if the zone had not taken effect on a machine set to UTC, local and
    // absolute times would coincide and the checks below would prove nothing.
    expect(offset).not.toBe(0);
    expect(local.slice(1)).toEqual([13, 5]);
    // `getTimezoneOffset` is UTC minus local time in minutes, so adding it turns local into UTC.
    // For India it is -330, making 13:05 local 07:35 UTC; for New York in December it is 300,
    // making it 18:05 UTC.
    expect(local[0]).toBe(Date.UTC(2026, 11, 20, 13, 5) + offset * 60_000);
    expect(utc[0]).toBe(Date.UTC(2026, 11, 20, 13, 5));
    // The reverse step: shifting the instant by the offset and reading it with UTC getters gives
    // the child's wall clock, 18:35 in India and 08:05 in New York, without involving this
    // process's own zone.
    const shown = new Date(Date.UTC(2026, 11, 20, 13, 5) - offset * 60_000);
    expect(utc.slice(1)).toEqual([shown.getUTCHours(), shown.getUTCMinutes()]);
  });
});

describe('orderCode', () => {
  // The last row needs slicing by code point. '𝟘' takes two UTF-16 units, so cutting the last six
  // units would keep only its second half. '☕' is a single unit and would come through either way.
  // Punctuation counts toward the six, as '-AB-12' shows.
  it.each([
    ['ord_7f3a3f9c2', 'A3F9C2'],
    ['665f1c2e9b8a7d6c5ba3f9c2', 'A3F9C2'],
    ['abcdef', 'ABCDEF'],
    ['A3F9C2', 'A3F9C2'],
    // Ids are expected to have six characters or more; a shorter one shows whole.
    ['a3f', 'A3F'],
    ['x', 'X'],
    ['', ''],
    ['order-ab-12', '-AB-12'],
    ['order☕ab12c', '☕AB12C'],
    ['ord-𝟘a3f9c', '𝟘A3F9C'],
  ])('%p gives %p', (id, code) => {
    // A slice of -6 on fewer than six characters returns them all, so short and empty ids need no
    // branch of their own.
    expect(orderCode(id)).toBe(code);
  });
});
