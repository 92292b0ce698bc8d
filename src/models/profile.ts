import { array, nullish, object, pipe, string, transform, type output } from './reader';

import { integer, optionalInteger, optionalText, textOr } from './json';
import { isJsonObject, type JsonObject } from './json_object';
import { Customization } from './customization';
import { Preference } from './preference';

const ProfileStatsJson = pipe(
  object({
    cups: integer,
    uniqueShops: integer,
    streak: integer,
    score: integer,
    level: textOr(''),
  }),
  // "totalSpent" may come along; the passport does not show it.
  transform((j) => Object.freeze({ cups: j.cups, uniqueShops: j.uniqueShops, streak: j.streak, score: j.score, level: j.level })),
);

/** The coffee passport's figures, as the service counts them. */
export type ProfileStats = output<typeof ProfileStatsJson>;

export const ProfileStats = {
  /** Throws on a missing count or any value of the wrong JSON type. */
  fromJson(value: unknown): ProfileStats {
    return ProfileStatsJson.parse(value);
  },
};

const SummaryItemJson = pipe(
  object({
    name: string(),
    qty: optionalInteger,
    customization: optionalText,
    category: optionalText,
  }),
  // The options text is read here, once, like an order's; an empty one counts as none.
  transform((j) =>
    Object.freeze({ ...j, options: j.customization ? Object.freeze(Customization.fromJsonString(j.customization)) : null }),
  ),
);

/**
 * One line of a recent order, as the profile lists it: `qty` is null when the service leaves it out; `options` is
 * the customisation text read (null without one).
 */
export type SummaryItem = output<typeof SummaryItemJson>;

const OrderSummaryJson = pipe(
  object({
    id: string(),
    shopName: string(),
    source: textOr(''),
    items: nullish(array(SummaryItemJson)),
    total: integer,
    status: textOr(''),
  }),
  transform((j) =>
    Object.freeze({
      id: j.id,
      shopName: j.shopName,
      // "counter" when the cafe placed it at its counter; anything else was placed in the app.
      source: j.source,
      items: Object.freeze(j.items ?? []) as readonly SummaryItem[],
      total: j.total,
      // The service's own status word ("preparing"), shown as it comes.
      status: j.status,
    }),
  ),
);

/** A recent order on the profile: enough to list it and to open its page. */
export type OrderSummary = output<typeof OrderSummaryJson>;

export const OrderSummary = {
  fromJson(value: unknown): OrderSummary {
    return OrderSummaryJson.parse(value);
  },
};

const UserJson = object({ name: string(), phone: string() });

/** The customer's profile: who, the passport's figures, the usual drinks and the recent orders, in the service's order. */
export type Profile = {
  user: { name: string; phone: string };
  stats: ProfileStats;
  prefs: readonly Preference[];
  recentOrders: readonly OrderSummary[];
};

function listOf<T>(value: unknown, key: string, read: (item: unknown) => T): readonly T[] {
  if (value == null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return Object.freeze(value.map(read));
}

/**
 * The answer to GET /api/me read as the profile page shows it. Throws when any part is missing or of the wrong
 * shape, so the page shows its load failure rather than half a passport.
 */
export function profileReply(body: JsonObject): Profile {
  if (!isJsonObject(body.user)) throw new TypeError('"user" is not an object');
  if (!isJsonObject(body.stats)) throw new TypeError('"stats" is not an object');
  const user = UserJson.parse(body.user);
  return Object.freeze({
    user: Object.freeze({ name: user.name, phone: user.phone }),
    stats: ProfileStats.fromJson(body.stats),
    prefs: listOf(body.prefs, 'prefs', (pref) => Preference.fromJson(pref)),
    recentOrders: listOf(body.recentOrders, 'recentOrders', (order) => OrderSummary.fromJson(order)),
  });
}
