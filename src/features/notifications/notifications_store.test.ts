/*
 * Tests how notification JSON is parsed, how the inbox is fetched and counted, and how seen ids
 * are merged and stored. The stores here are built on a preferences object over an in-memory
 * backend, so a test can plant ids as raw JSON beforehand and read back afterwards what was really
 * written. The fetch tests also need the fake service started and installed before the store calls
 * it, which their own setup does. The seen-id tests need no service and concentrate on order, the
 * size limit and merges that overlap.
 */
import { AppNotification } from '../../models/models';
import { createPreferences } from '../../platform/preferences';
import { assertParsesAsKeysAllow, type KeyTable } from '../../test_support/json_arbitraries';
import { installFakeApi, startFakeService, type FakeReply, type FakeService } from '../../test_support/fake_service';
import { createNotificationsStore, mergeSeen, SEEN_IDS_KEY, SEEN_IDS_LIMIT } from './notifications_store';

/** A device's preference storage, with its disk writes held back on request. */
function memoryBackend(initial: Record<string, string> = {}) {
  // Handed out next to the backend, so a test can look at the disk itself and not at the memory
  // copy that preferences keep.
  const data = new Map(Object.entries(initial));
  let hold: Promise<void> | null = null;
  return {
    data,
    holdWrites(until: Promise<void>) {
      hold = until;
    },
    backend: {
      // A Map gives undefined for a missing key, so this turns it into null, the backend's answer
      // for nothing stored.
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        // The old value stays readable in `data` until the held promise resolves, because the map
        // is changed only after this wait.
        if (hold) await hold;
        data.set(key, value);
      },
      removeItem: async (key: string) => {
        data.delete(key);
      },
    },
  };
}

/**
 * Numbering starts at 1, so ids('a', 3) is a1, a2, a3 and the last id carries the count.
 */
const ids = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
/**
 * A key that was never written parses to null, which keeps it apart from a written empty list.
 */
const stored = (device: ReturnType<typeof memoryBackend>): unknown => JSON.parse(device.data.get(SEEN_IDS_KEY) ?? 'null');

describe('AppNotification.fromJson', () => {
  it('fills the defaults of an object with only an id', () => {
    // toStrictEqual also rejects extra members that hold undefined, which toEqual would let pass.
    expect(AppNotification.fromJson({ id: 'n1' })).toStrictEqual({
      id: 'n1',
      kind: 'order',
      title: '',
      body: '',
      createdAt: new Date(0),
      orderId: null,
      shopSlug: null,
    });
  });

  // Months count from 0 in both Date forms, so 2 is March. 15:45 at +05:30 is 10:15 UTC, the same
  // instant as the first row. The row without a zone builds its expected value in local time, so
  // it holds in whatever zone the tests run.
  it.each<[string, string | null, Date]>([
    ['a UTC time', '2024-03-05T10:15:00Z', new Date(Date.UTC(2024, 2, 5, 10, 15))],
    ['an offset', '2024-03-05T15:45:00+05:30', new Date(Date.UTC(2024, 2, 5, 10, 15))],
    ['no zone: local time as it stands', '2024-03-05T10:15:00', new Date(2024, 2, 5, 10, 15)],
    ['not a date', 'yesterday', new Date(0)],
    ['empty text', '', new Date(0)],
    ['null', null, new Date(0)],
  ])('createdAt: %s', (_case, createdAt, expected) => {
    expect(AppNotification.fromJson({ id: 'n1', createdAt }).createdAt).toEqual(expected);
  });

  it('keeps an unknown kind as sent and refuses a member of another type than text', () => {
    expect(AppNotification.fromJson({ id: 'n1', kind: 'Offer' }).kind).toBe('Offer');
    const keys: KeyTable = {
      id: { kind: 'text', required: true },
      kind: { kind: 'text' },
      title: { kind: 'text' },
      body: { kind: 'text' },
      createdAt: { kind: 'text' },
      orderId: { kind: 'text' },
      shopSlug: { kind: 'text' },
    };
    // The two members marked 'text?' are the ones that default to null in the first test.
    assertParsesAsKeysAllow(AppNotification.fromJson, keys, {
      id: 'text',
      kind: 'text',
      title: 'text',
      body: 'text',
      createdAt: 'date',
      orderId: 'text?',
      shopSlug: 'text?',
    });
  });
});

describe('NotificationsStore.fetch', () => {
  let service: FakeService;
  beforeEach(async () => {
    service = await startFakeService({});
    await installFakeApi(service);
  });
  // The unreachable-service test has closed the service already, so close has to bear a second
  // call.
  afterEach(() => service.close());

  const offer = { id: 'n1', kind: 'offer', title: '20% off', body: 'Today only', createdAt: '2024-03-05T10:15:00Z', shopSlug: 'blue' };
  const update = { id: 'n2', title: 'Your order is ready', orderId: 'ord_1' };

  // In the rows with one bad element a valid offer stands first, so an empty result shows that the
  // whole list is dropped and not just the bad entry. The 503 row carries a good body to show that
  // the status decides.
  it.each<[string, FakeReply, string[]]>([
    ['two notifications, in the service order', { json: { notifications: [update, offer] } }, ['n2', 'n1']],
    ['"notifications": null', { json: { notifications: null } }, []],
    ['an object without "notifications"', { json: {} }, []],
    ['a numeric id empties the whole inbox', { json: { notifications: [offer, { ...update, id: 2 }] } }, []],
    ['a notification without an id empties the inbox', { json: { notifications: [offer, { title: 'x' }] } }, []],
    ['a title that is not text empties the inbox', { json: { notifications: [offer, { id: 'n3', title: 7 }] } }, []],
    ['an element that is not an object', { json: { notifications: [offer, 'n3'] } }, []],
    ['"notifications" not a list', { json: { notifications: { n1: offer } } }, []],
    ['a list body', { json: [offer] }, []],
    ['401', { status: 401, json: { error: 'Please sign in' } }, []],
    ['503', { status: 503, json: { notifications: [offer] } }, []],
  ])('%s', async (_case, reply, expected) => {
    service.setHandler({ 'GET /api/notifications': reply });
    const store = createNotificationsStore(createPreferences(memoryBackend().backend));
    const list = await store.fetch();
    expect(list.map((n) => n.id)).toEqual(expected);
    // Exactly one request also for the failing replies: a failed fetch is not retried.
    expect(service.requestsTo('GET /api/notifications')).toHaveLength(1);
  });

  it('returns an empty list when the service cannot be reached', async () => {
    await service.close();
    const store = createNotificationsStore(createPreferences(memoryBackend().backend));
    await expect(store.fetch()).resolves.toEqual([]);
  });

  it('counts the unread against the stored ids, and 0 when the inbox cannot be read', async () => {
    const device = memoryBackend({ [SEEN_IDS_KEY]: '["n1"]' });
    const store = createNotificationsStore(createPreferences(device.backend));
    // n1 is stored as seen and n2 is listed twice, so the count is 2.
    service.setHandler({ 'GET /api/notifications': { json: { notifications: [offer, update, { id: 'n2' }] } } });
    await expect(store.unreadCount()).resolves.toBe(2);
    service.setHandler({ 'GET /api/notifications': { status: 500 } });
    await expect(store.unreadCount()).resolves.toBe(0);
  });
});

describe('seen ids', () => {
  // In the second row b is seen again and moves behind c, which gives a, c, b, d. With 20 stored
  // and 310 new the merged list has 330 ids, so the first 30 go: all 20 old ones and new1 to
  // new10.
  it.each<[string, string[], string[], string[]]>([
    ['nothing stored', [], ['a', 'b'], ['a', 'b']],
    ['stored first, then the ones seen now in their order, each once', ['a', 'b'], ['c', 'b', 'c', 'd'], ['a', 'c', 'b', 'd']],
    ['nothing new', ['a', 'b'], [], ['a', 'b']],
    ['295 stored + 10 new keeps 300: the 5 oldest go', ids('old', 295), ids('new', 10), [...ids('old', 295).slice(5), ...ids('new', 10)]],
    ['more than 300 new keeps the last 300 of them', ids('old', 20), ids('new', 310), ids('new', 310).slice(10)],
  ])('markSeen: %s', async (_case, before, added, expected) => {
    // An empty start leaves the key absent instead of storing "[]", so that row covers a device
    // that never saved anything.
    const device = memoryBackend(before.length ? { [SEEN_IDS_KEY]: JSON.stringify(before) } : {});
    const store = createNotificationsStore(createPreferences(device.backend));
    await store.markSeen(added);
    expect(stored(device)).toEqual(expected);
    expect(expected.length).toBeLessThanOrEqual(SEEN_IDS_LIMIT);
    // Sets compare without order; the order is what the check on the stored list covers.
    await expect(store.seenIds()).resolves.toEqual(new Set(expected));
  });

  it('keeps every id still listed over two visits with 120 new in between', async () => {
    // The inbox lists its newest 200, newest first; 100 older ids are already stored.
    const store = createNotificationsStore(createPreferences(memoryBackend({ [SEEN_IDS_KEY]: JSON.stringify(ids('o', 100)) }).backend));
    const earlier = ids('a', 200).reverse();
    await store.markSeen(earlier);
    const listing = [...ids('b', 120).reverse(), ...earlier.slice(0, 80)];
    // The first visit filled the list with 100 + 200 = 300 ids. This one moves the 80 relisted ids
    // to the end and adds 120, making 420, so the first 120 go: all the o ids and a120 to a101.
    // None of them is still listed.
    await store.markSeen(listing);
    const seen = await store.seenIds();
    expect(seen.size).toBe(SEEN_IDS_LIMIT);
    expect(listing.filter((id) => !seen.has(id))).toEqual([]);
    expect(store.unreadIn(listing.map((id) => AppNotification.fromJson({ id })), seen)).toBe(0);
  });

  it('writes the list back even when nothing was added, and reads nothing stored as no ids', async () => {
    const device = memoryBackend();
    const store = createNotificationsStore(createPreferences(device.backend));
    await expect(store.seenIds()).resolves.toEqual(new Set());
    await store.markSeen([]);
    // An empty list here, not null, proves that a write took place.
    expect(stored(device)).toEqual([]);
  });

  it('keeps every id of two merges that follow each other, while the first write is still on its way to disk', async () => {
    const device = memoryBackend({ [SEEN_IDS_KEY]: '["a"]' });
    let finish: () => void = () => undefined;
    // The promise executor runs at once, so `finish` is the real resolver before the first merge
    // starts.
    device.holdWrites(new Promise<void>((resolve) => (finish = resolve)));
    const store = createNotificationsStore(createPreferences(device.backend));
    // Not awaited, because markSeen resolves only after its disk write, and that is held until
    // finish() is called.
    const first = store.markSeen(['b', 'c']);
    const second = store.markSeen(['c', 'd']);
    // Both merges are in the memory copy, which serves reads, before either write has reached the disk.
    await new Promise((resolve) => setImmediate(resolve));
    expect(device.data.get(SEEN_IDS_KEY)).toBe('["a"]');
    await expect(store.seenIds()).resolves.toEqual(new Set(['a', 'b', 'c', 'd']));
    finish();
    await Promise.all([first, second]);
    expect(stored(device)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('lets a failing preference store reach the caller, and a later merge still works', async () => {
    const device = memoryBackend();
    // Only the first read rejects; later reads fall through to the implementation set on the next
    // line.
    const failing = { ...device.backend, getItem: jest.fn().mockRejectedValueOnce(new Error('disk')) };
    failing.getItem.mockImplementation(device.backend.getItem);
    const store = createNotificationsStore(createPreferences(failing));
    await expect(store.markSeen(['a'])).rejects.toThrow('disk');
    await store.markSeen(['b']);
    // The failed merge left nothing behind, and its error did not block the queue for the next
    // one.
    expect(stored(device)).toEqual(['b']);
  });

  it('unreadIn counts the notifications whose id is not seen, an unseen id twice twice', () => {
    const store = createNotificationsStore(createPreferences(memoryBackend().backend));
    const list = ['a', 'b', 'c', 'a'].map((id) => AppNotification.fromJson({ id }));
    expect(store.unreadIn(list.slice(0, 3), new Set(['b']))).toBe(2);
    expect(store.unreadIn(list, new Set(['b']))).toBe(3);
    expect(store.unreadIn(list, new Set(['a', 'b', 'c']))).toBe(0);
    expect(store.unreadIn([], new Set())).toBe(0);
  });
});

describe('mergeSeen', () => {
  it('never holds a duplicate nor more than the limit', () => {
    // The 250 stored ids and 100 new y ids make 350 distinct ones. x1 to x100 move behind x250, so
    // the 50 that go are x101 to x150.
    const merged = mergeSeen(ids('x', 250), [...ids('x', 100), ...ids('y', 100)]);
    expect(merged).toHaveLength(SEEN_IDS_LIMIT);
    expect(new Set(merged).size).toBe(SEEN_IDS_LIMIT);
    expect(merged.at(-1)).toBe('y100');
  });
});
