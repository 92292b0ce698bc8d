import { array, nullish, object, pipe, string, transform, type output } from './reader';

import { Customization } from './customization';
import { flagOr, integer, integerOr, optionalText, textOr } from './json';

const ORDER_CODE_LENGTH = 6;

// Year-month-day, with or without "-"; then optionally "T" or a space and hours and minutes, with optional seconds
// and fraction, with or without ":"; then optionally "Z" or a signed hour offset with optional minutes. Nothing
// else: the other ISO 8601 forms ("2026", "2026-12", "2026-W51", "2026-354") name no day, and a zone that does not
// read ("+garbage", "-1") must not pass for UTC.
const TIMESTAMP =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * Reads a timestamp as above. With a zone designator it is an absolute instant; without one it is local time.
 * Text that is not such a timestamp gives null rather than failing the order.
 */
export function parseTimestamp(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])];
  const [hours, minutes, seconds] = [Number(m[5] ?? 0), Number(m[7] ?? 0), Number(m[8] ?? 0)];
  const ms = m[9] ? Number(m[9].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (m[10] === undefined) {
    const local = new Date(2000, 0, 1, hours, minutes, seconds, ms);
    local.setFullYear(year, month - 1, day); // the Date constructor would read a year below 100 as 19xx
    return local;
  }
  let offsetMinutes = 0;
  if (m[10] !== 'Z') {
    const [offsetHours, offsetMins] = [Number(m[12]), Number(m[13] ?? 0)];
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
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
