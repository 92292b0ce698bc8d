import { parseISO } from 'date-fns/parseISO';
import { array, nullish, object, pipe, string, transform, type output } from 'zod/mini';

import { Customization } from './customization';
import { flagOr, integer, integerOr, optionalText, textOr } from './json';

const ORDER_CODE_LENGTH = 6;

/**
 * Reads an ISO 8601 date or date-time (basic or extended form, "T" or a space before the time, optional
 * fraction and zone). With a zone designator it is an absolute instant; without one it is local time.
 * Text that is not a date gives null rather than failing the order.
 */
function parseTimestamp(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const timestamp = pipe(nullish(string()), transform(parseTimestamp));

const OrderItemJson = pipe(
  object({
    name: string(),
    qty: integer,
    price: integerOr(0),
    customization: optionalText,
  }),
  transform((j) =>
    Object.freeze({
      name: j.name,
      qty: j.qty,
      price: j.price,
      // The customisation's JSON text as the service sent it, and the options it reads as (none without a text;
      // unreadable text gives the defaults). Frozen: an editor works on a copy.
      customization: j.customization,
      options: j.customization === null ? null : Object.freeze(Customization.fromJsonString(j.customization)),
    }),
  ),
);

/** One line of an order; `price` is whole rupees per unit. */
export type OrderItem = output<typeof OrderItemJson>;

export const OrderItem = {
  fromJson(value: unknown): OrderItem {
    return OrderItemJson.parse(value);
  },
};

const OrderDetailJson = pipe(
  object({
    id: string(),
    status: textOr('placed'),
    total: integer,
    tableNumber: optionalText,
    shop: nullish(object({ name: nullish(string()) })),
    source: textOr('customer'),
    paid: flagOr(false),
    awaitingPayment: flagOr(false),
    items: nullish(array(OrderItemJson)),
    createdAt: timestamp,
    preparingAt: timestamp,
    readyAt: timestamp,
    completedAt: timestamp,
  }),
  transform((j) =>
    Object.freeze({
      id: j.id,
      status: j.status,
      total: j.total,
      tableNumber: j.tableNumber,
      shopName: j.shop?.name ?? 'Cafe',
      source: j.source,
      paid: j.paid,
      awaitingPayment: j.awaitingPayment,
      items: Object.freeze(j.items ?? []) as readonly OrderItem[],
      createdAt: j.createdAt,
      preparingAt: j.preparingAt,
      readyAt: j.readyAt,
      completedAt: j.completedAt,
    }),
  ),
);

/** One order as the service returns it under "order". */
export type OrderDetail = output<typeof OrderDetailJson>;

export const OrderDetail = {
  /** Throws on a missing "id" or "total" and on any value of the wrong JSON type; never a partial order. */
  fromJson(value: unknown): OrderDetail {
    return OrderDetailJson.parse(value);
  },

  /** The timestamp reader: null when absent or unreadable text; throws on a value that is not text. */
  ts(value: unknown): Date | null {
    if (value != null && typeof value !== 'string') {
      throw new TypeError('A timestamp must be text');
    }
    return parseTimestamp(value);
  },
};

/**
 * The code a customer reads off the order page and the payment note: the last six characters of the id in
 * upper case. A shorter id gives the whole id, upper-cased.
 */
export function orderCode(id: string): string {
  // Counted in code points so a character outside the BMP is never split in half.
  return Array.from(id).slice(-ORDER_CODE_LENGTH).join('').toUpperCase();
}
