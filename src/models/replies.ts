import { isJsonObject, type JsonObject } from './json_object';
import { AppNotification } from './notification';
import { OrderDetail } from './order';
import { Preference } from './preference';
import { MenuItem, Shop } from './shop';

// The objects the service wraps its records in. Each reader takes the decoded body of a status-200 answer and
// returns the whole reply or throws: one record the schemas refuse fails the reply, so no half list is shown.

/** The answer to GET /api/shops: every cafe, in the service's order. */
export function shopsReply(body: JsonObject): Shop[] {
  const list = body.shops;
  if (!Array.isArray(list)) throw new TypeError('"shops" is not a list');
  return list.map((item) => Shop.fromJson(item));
}

/** One cafe's page: the cafe, its menu, and the customer's usual drinks (none when the service leaves them out). */
export type ShopMenu = { shop: Shop; items: MenuItem[]; prefs: Preference[] };

export function shopMenuReply(body: JsonObject): ShopMenu {
  const { shop, items, prefs } = body;
  if (!isJsonObject(shop)) throw new TypeError('"shop" is not an object');
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  if (prefs != null && !Array.isArray(prefs)) throw new TypeError('"prefs" is not a list');
  return {
    shop: Shop.fromJson(shop),
    items: items.map((item) => MenuItem.fromJson(item)),
    prefs: (prefs ?? []).map((pref) => Preference.fromJson(pref)),
  };
}

/** An order with the payment link and QR picture the service offers for it (none once it is paid). */
export type OrderReply = { order: OrderDetail; upiLink: string | null; upiQr: string | null };

function optionalText(value: unknown, key: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** Null when the answer holds no "order" at all: the service refused without saying so by its status. */
export function orderReply(body: JsonObject): OrderReply | null {
  if (body.order == null) return null;
  return {
    order: OrderDetail.fromJson(body.order),
    upiLink: optionalText(body.upiLink, 'upiLink'),
    upiQr: optionalText(body.upiQr, 'upiQr'),
  };
}

/** The new order's id; null when the answer names none. An id that is not text is a service we cannot read. */
export function placedOrderReply(body: JsonObject): { id: string } | null {
  const { id } = body;
  if (id == null) return null;
  if (typeof id !== 'string') throw new TypeError('"id" is not text');
  return { id };
}

/**
 * The inbox, in the service's order; a missing or null list is an empty inbox. One notification the record refuses
 * fails the whole inbox, so the customer never sees part of it as if it were all.
 */
export function notificationsReply(body: JsonObject): AppNotification[] {
  const list = body.notifications ?? [];
  if (!Array.isArray(list)) throw new TypeError('"notifications" is not a list');
  return list.map((item) => AppNotification.fromJson(item));
}
