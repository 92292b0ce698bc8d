/*
 * Runs each reply reader on generated bodies and checks what comes back. A body starts from a
 * small good reply and is left intact, has one member replaced, or is random altogether. The
 * outcome helper turns a throw into a value, a throw ends the run as acceptable, and anything
 * returned is compared with the body it came from. These properties therefore catch dropped
 * entries and wrong results, not a reader that refuses too much.
 */
import fc from 'fast-check';
import { notificationsReply, orderReply, placedOrderReply, shopMenuReply, shopsReply } from './replies';

// The readers get whatever the service sent inside a status-200 object. Whatever that is, each either gives the
// whole reply, made of whole records, or throws; it never hands back a part.

const shop = { id: 's1', slug: 'blue', name: 'Blue Tokai' };
/**
 * Holds just the keys an item cannot do without, so the intact body reads while its optional
 * members take their defaults.
 */
const item = { id: 'm1', name: 'Latte', price: 180 };
const order = { id: 'ord_1', total: 180 };

/** Mostly well-formed replies with now and then one member replaced by any JSON value. */
function spoilt(good: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  // Each of the three choices is equally likely. The replacement swaps a whole top-level member,
  // such as the entire shops list, and never reaches inside a record.
  return fc.oneof(
    fc.constant(good),
    fc.tuple(fc.constantFrom(...Object.keys(good)), fc.jsonValue({ maxDepth: 3 })).map(([key, value]) => ({ ...good, [key]: value })),
    fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })),
  );
}

/**
 * Half the bodies come from spoilt and half are random, so about one in six is the intact reply
 * (1/2 × 1/3). Those intact bodies are what make sure the checks after the early return run at
 * all.
 */
const anyBody = (good: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> =>
  fc.oneof(spoilt(good), fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })));

/**
 * The result is tagged because some readers return null as a proper answer, so null could not also
 * stand for a throw.
 */
function outcome<T>(read: () => T): { value: T } | { threw: unknown } {
  try {
    return { value: read() };
  } catch (threw) {
    return { threw };
  }
}

describe('reply readers under any JSON object', () => {
  it('shopsReply gives every cafe or throws', () => {
    fc.assert(
      fc.property(anyBody({ shops: [shop, shop] }), (body) => {
        const got = outcome(() => shopsReply(body));
        if ('threw' in got) return;
        expect(Array.isArray(body.shops)).toBe(true);
        // Equal lengths show that no record was quietly left out. The cast holds because the line
        // before has established that shops is a list.
        expect(got.value).toHaveLength((body.shops as unknown[]).length);
        for (const cafe of got.value) expect(Object.isFrozen(cafe)).toBe(true);
      }),
    );
  });

  it('shopMenuReply gives the cafe, every item and every usual, or throws', () => {
    fc.assert(
      fc.property(anyBody({ shop, items: [item, item], prefs: [{ canonicalName: 'latte', timesOrdered: 2 }] }), (body) => {
        const got = outcome(() => shopMenuReply(body));
        if ('threw' in got) return;
        expect(got.value.items).toHaveLength((body.items as unknown[]).length);
        // prefs may be missing or null, which counts as no usual drinks, whereas items has no such
        // fallback and must be a list.
        expect(got.value.prefs).toHaveLength(Array.isArray(body.prefs) ? body.prefs.length : 0);
        expect(typeof got.value.shop.id).toBe('string');
      }),
    );
  });

  it('orderReply gives the order with text or no payment members, none without an order, or throws', () => {
    fc.assert(
      fc.property(anyBody({ order, upiLink: 'upi://pay?pa=x', upiQr: 'data:image/png;base64,AAAA' }), (body) => {
        const got = outcome(() => orderReply(body));
        if ('threw' in got) return;
        if (got.value === null) {
          // A null reply is allowed only when order is missing or null; an order that is present
          // but unreadable has to throw instead.
          expect(body.order == null).toBe(true);
          return;
        }
        expect(typeof got.value.order.id).toBe('string');
        for (const text of [got.value.upiLink, got.value.upiQr]) expect(text === null || typeof text === 'string').toBe(true);
      }),
    );
  });

  it('placedOrderReply gives a text id, none, or throws', () => {
    fc.assert(
      fc.property(anyBody({ id: 'o1' }), (body) => {
        const got = outcome(() => placedOrderReply(body));
        if ('threw' in got) return;
        // Null must mean that the body had no id, and otherwise the id must be the very value
        // sent, so turning a number into text would fail here.
        expect(got.value === null ? body.id == null : got.value.id === body.id).toBe(true);
      }),
    );
  });

  it('notificationsReply gives every notification, none for a missing or null list, or throws', () => {
    // One full notification and one with little more than an id, so the intact list covers both
    // present and missing members.
    const note = { id: 'n1', kind: 'offer', title: '20% off', createdAt: '2024-03-05T10:15:00Z', shopSlug: 'blue' };
    fc.assert(
      fc.property(anyBody({ notifications: [note, { id: 'n2', orderId: 'ord_1' }] }), (body) => {
        const got = outcome(() => notificationsReply(body));
        if ('threw' in got) return;
        expect(got.value).toHaveLength(Array.isArray(body.notifications) ? body.notifications.length : 0);
        // The length check expects 0 for anything that is not a list, so it alone would accept
        // text read as an empty inbox. This line allows the empty result only for a missing or
        // null list.
        if (!Array.isArray(body.notifications)) expect(body.notifications == null).toBe(true);
        for (const n of got.value) expect(Object.isFrozen(n) && typeof n.id === 'string').toBe(true);
      }),
    );
  });
});
