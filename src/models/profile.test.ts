/*
 * Runs plain objects shaped like the service's answer through the profile readers and checks what
 * comes out, or that they throw. The fixtures form a complete valid body, and the failure cases
 * mostly spread them and override one member, so a failure can be traced to that member. Missing
 * lists and optional members fall back to empty or null, while a missing required member or a
 * wrong JSON type rejects the whole profile.
 */
import { ProfileStats, profileReply } from './models';

const STATS = { cups: 12, uniqueShops: 3, streak: 2, score: 205, level: 'Enthusiast', totalSpent: 1800 };
/**
 * The fraction in `total` lets the whole-profile case see truncation: 240.9 reads as 240.
 */
const ORDER = {
  id: 'ord_1',
  shopName: 'Blue Door',
  source: 'counter',
  items: [{ name: 'Latte', qty: 2, customization: '{"milk":"oat"}', category: 'espresso' }],
  total: 240.9,
  status: 'preparing',
};
const PROFILE = {
  user: { name: 'Asha', phone: '9876543210' },
  stats: STATS,
  prefs: [{ canonicalName: 'latte', customization: null, timesOrdered: 4 }],
  recentOrders: [ORDER],
};

describe('ProfileStats.fromJson', () => {
  it('reads the counts truncated toward zero and leaves totalSpent out', () => {
    // 12.9 becomes 12. Truncating -0.5 gives -0, which `toEqual` tells apart from 0, so this also
    // depends on the `+ 0` in `toInteger`. An extra `totalSpent` in the result would fail the
    // match too.
    expect(ProfileStats.fromJson({ ...STATS, cups: 12.9, streak: -0.5 })).toEqual({
      cups: 12, uniqueShops: 3, streak: 0, score: 205, level: 'Enthusiast',
    });
  });

  it('gives an empty level when there is none', () => {
    expect(ProfileStats.fromJson({ ...STATS, level: null }).level).toBe('');
  });

  it.each([
    ['no cups', { ...STATS, cups: undefined }],
    ['null streak', { ...STATS, streak: null }],
    ['score as text', { ...STATS, score: '205' }],
    ['level as a number', { ...STATS, level: 3 }],
    ['not an object', [STATS]],
  ])('fails on %s', (_name, json) => {
    // A key set to undefined reads like a missing one, and `integer` accepts neither that nor
    // null.
    expect(() => ProfileStats.fromJson(json)).toThrow();
  });
});

describe('profileReply', () => {
  it('reads the whole profile', () => {
    const profile = profileReply(PROFILE);
    expect(profile.user).toEqual({ name: 'Asha', phone: '9876543210' });
    expect(profile.stats.cups).toBe(12);
    expect(profile.prefs.map((p) => [p.canonicalName, p.timesOrdered])).toEqual([['latte', 4]]);
    // `expect.anything()` only rules out null and undefined; the milk option is checked separately
    // below.
    expect(profile.recentOrders).toEqual([
      {
        id: 'ord_1', shopName: 'Blue Door', source: 'counter', total: 240, status: 'preparing',
        items: [{ name: 'Latte', qty: 2, customization: '{"milk":"oat"}', category: 'espresso', options: expect.anything() }],
      },
    ]);
    expect(profile.recentOrders[0].items[0].options?.milk).toBe('oat');
  });

  it('takes missing lists, items, qty, source and status as none', () => {
    const profile = profileReply({
      user: PROFILE.user,
      stats: STATS,
      recentOrders: [{ id: 'o', shopName: 'S', total: 1, items: [{ name: 'Tea' }] }],
    });
    expect(profile.prefs).toEqual([]);
    // `qty` stays null here, where an order detail's item would refuse to be read without one.
    expect(profile.recentOrders[0]).toMatchObject({ source: '', status: '', items: [{ name: 'Tea', qty: null, customization: null, category: null, options: null }] });
    expect(profileReply({ ...PROFILE, recentOrders: null, prefs: null }).recentOrders).toEqual([]);
  });

  // Each of these would otherwise reach the page half-read; the page shows its load failure instead.
  it.each<[string, Record<string, unknown>]>([
    ['no user', { ...PROFILE, user: undefined }],
    ['user as text', { ...PROFILE, user: 'Asha' }],
    ['a name that is not text', { ...PROFILE, user: { name: 5, phone: '1' } }],
    ['no phone', { ...PROFILE, user: { name: 'Asha' } }],
    ['no stats', { ...PROFILE, stats: null }],
    ['stats missing a count', { ...PROFILE, stats: { ...STATS, uniqueShops: undefined } }],
    ['prefs as an object', { ...PROFILE, prefs: {} }],
    ['a preference that is not an object', { ...PROFILE, prefs: ['latte'] }],
    ['a preference without timesOrdered', { ...PROFILE, prefs: [{ canonicalName: 'latte' }] }],
    ['recentOrders as text', { ...PROFILE, recentOrders: 'none' }],
    ['an order without an id', { ...PROFILE, recentOrders: [{ ...ORDER, id: undefined }] }],
    ['an order without a total', { ...PROFILE, recentOrders: [{ ...ORDER, total: null }] }],
    ['an order with a numeric shop name', { ...PROFILE, recentOrders: [{ ...ORDER, shopName: 7 }] }],
    ['items as an object', { ...PROFILE, recentOrders: [{ ...ORDER, items: {} }] }],
    ['an item that is text', { ...PROFILE, recentOrders: [{ ...ORDER, items: ['Latte'] }] }],
    ['an item with qty as text', { ...PROFILE, recentOrders: [{ ...ORDER, items: [{ name: 'Latte', qty: '2' }] }] }],
  ])('fails on %s', (_name, body) => {
    // The user, stats and list checks throw a plain TypeError and the member readers a
    // `ReadError`; `toThrow` accepts either.
    expect(() => profileReply(body)).toThrow();
  });
});
