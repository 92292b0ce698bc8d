import { createHash, randomBytes } from 'node:crypto';
import { iso, type ServiceContext } from './context';
import type { Db } from './db';
import { badRequest, conflict, notFound, unprocessable } from './errors';
import { customizationText, type OrderRequest } from './order_request';
import { upiLink, upiQr } from './upi';

export type OrderRow = {
  id: string; customer_id: number; shop_id: string; source: string; status: string; table_number: string | null;
  total: number; paid: number; payment_method: string | null; hidden: number; created_at: number;
  preparing_at: number | null; ready_at: number | null; completed_at: number | null; cancelled_at: number | null;
  shop_name: string; shop_slug: string; upi_id: string | null;
};

type ItemRow = { name: string; qty: number; price: number; customization: string | null; category: string };

export type OrderJson = {
  id: string; status: string; total: number; tableNumber: string | null;
  shop: { id: string; slug: string; name: string }; source: string; paid: boolean; awaitingPayment: boolean;
  paymentMethod: string | null; items: ItemRow[]; createdAt: string | null; preparingAt: string | null;
  readyAt: string | null; completedAt: string | null; cancelledAt: string | null;
};

export type OrderSummaryJson = {
  id: string; shopName: string; source: string; total: number; status: string; createdAt: string | null;
  items: { name: string; qty: number; customization: string | null; category: string }[];
};

const ORDER_SELECT = `SELECT o.*, s.name AS shop_name, s.slug AS shop_slug, s.upi_id FROM orders o JOIN shops s ON s.id = o.shop_id`;

/** Random order ids: 16 lowercase hex characters (64 bits), so they cannot be guessed from one another. */
export function newOrderId(): string {
  return randomBytes(8).toString('hex');
}

/** Orders of the customer that are neither paid nor closed (completed or cancelled). */
export function openUnpaidOrders(db: Db, customerId: number): number {
  return (db.prepare(
    "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND paid = 0 AND status IN ('placed', 'preparing', 'ready')",
  ).get(customerId) as { n: number }).n;
}

/** The longest `Idempotency-Key` taken; a random id of the app has 32 characters. */
export const MAX_IDEMPOTENCY_KEY_LENGTH = 200;

/** The key a placement carries, with the fingerprint of what it asked for. */
export type OrderKey = { key: string; requestHash: string };

/**
 * The `Idempotency-Key` header of a placement, or null without one. A key is visible ASCII (no spaces), 1 to
 * MAX_IDEMPOTENCY_KEY_LENGTH characters; anything else is refused, since a key that cannot be kept as sent would
 * not protect the retry it is for.
 */
export function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (Array.isArray(header) || !/^[\x21-\x7e]+$/.test(header) || header.length > MAX_IDEMPOTENCY_KEY_LENGTH) {
    throw badRequest(`Idempotency-Key must be one key of 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} visible characters`);
  }
  return header;
}

/** The same order asked for twice gives the same text, whatever the order of members in the options. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function orderKey(key: string, request: OrderRequest): OrderKey {
  return { key, requestHash: createHash('sha256').update(stableJson(request)).digest('hex') };
}

/**
 * The order already placed by this customer under this key: its id when the request is the same one, a 422 when the
 * key comes back with another order; null when the key is new.
 */
export function keyedOrder(db: Db, customerId: number, key: OrderKey): string | null {
  const row = db.prepare('SELECT request_hash, order_id FROM order_keys WHERE customer_id = ? AND key = ?')
    .get(customerId, key.key) as { request_hash: string; order_id: string } | undefined;
  if (!row) return null;
  if (row.request_hash !== key.requestHash) {
    throw unprocessable('This order request was already used for a different order');
  }
  return row.order_id;
}

/**
 * Prices the order from the menu and stores it as "placed"; returns the new id. With a key, the key is stored with the
 * order in the same transaction, and an order already stored under it is answered instead (its id), so a retry whose
 * first attempt went through never makes a second order. At a cafe with a UPI id the
 * payment QR is drawn now, once, so reading the order never draws it.
 */
export async function createOrder(
  ctx: ServiceContext, customerId: number, request: OrderRequest, source: string, key: OrderKey | null = null,
): Promise<string> {
  const { db } = ctx;
  const shop = db.prepare('SELECT id, accepting_orders FROM shops WHERE id = ?').get(request.shopId) as
    | { id: string; accepting_orders: number } | undefined;
  if (!shop) throw notFound('Cafe not found');
  if (!shop.accepting_orders) throw conflict('This cafe is not accepting orders right now');
  const findItem = db.prepare(
    'SELECT id, name, canonical_name, category, price FROM menu_items WHERE id = ? AND shop_id = ?',
  );
  const lines = request.lines.map((line) => {
    const item = findItem.get(line.menuItemId, shop.id) as
      | { id: string; name: string; canonical_name: string; category: string; price: number } | undefined;
    if (!item) throw notFound('That item is not on this cafe’s menu');
    // Food never carries drink options, whatever the client sent.
    const customization = item.category === 'food' ? null : customizationText(line.customization, item.name);
    return { item, qty: line.qty, customization };
  });
  const total = lines.reduce((sum, l) => sum + l.item.price * l.qty, 0);
  const now = ctx.now();
  const stored = db.transaction((): { id: string; fresh: boolean } => {
    const earlier = key ? keyedOrder(db, customerId, key) : null;
    if (earlier !== null) return { id: earlier, fresh: false };
    const id = newOrderId();
    db.prepare(
      `INSERT INTO orders (id, customer_id, shop_id, source, status, table_number, total, created_at)
       VALUES (?, ?, ?, ?, 'placed', ?, ?, ?)`,
    ).run(id, customerId, shop.id, source, request.tableNumber, total, now);
    const insertLine = db.prepare(
      `INSERT INTO order_items (order_id, position, menu_item_id, name, canonical_name, category, qty, price, customization)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach((l, position) => insertLine.run(id, position, l.item.id, l.item.name, l.item.canonical_name,
      l.item.category, l.qty, l.item.price, l.customization));
    if (key) {
      db.prepare('INSERT INTO order_keys (customer_id, key, request_hash, order_id) VALUES (?, ?, ?, ?)')
        .run(customerId, key.key, key.requestHash, id);
    }
    return { id, fresh: true };
  })();
  const { id } = stored;
  if (!stored.fresh) return id;
  const row = findOrder(db, id);
  const link = row ? paymentLink(row) : null;
  if (link) await storeQr(db, id, link);
  return id;
}

function paymentLink(row: OrderRow): string | null {
  if (!isAwaitingPayment(row) || !row.upi_id) return null;
  return upiLink({ upiId: row.upi_id, payeeName: row.shop_name, amount: row.total, orderId: row.id });
}

async function storeQr(db: Db, orderId: string, link: string): Promise<string> {
  const qr = await upiQr(link);
  db.prepare(
    `INSERT INTO order_qr (order_id, link, qr) VALUES (?, ?, ?)
     ON CONFLICT(order_id) DO UPDATE SET link = excluded.link, qr = excluded.qr`,
  ).run(orderId, link, qr);
  return qr;
}

/** The order's stored QR while it is for this link; a new one only when the link changed (the cafe's UPI id did). */
async function qrFor(db: Db, orderId: string, link: string): Promise<string> {
  const stored = db.prepare('SELECT link, qr FROM order_qr WHERE order_id = ?').get(orderId) as
    | { link: string; qr: string } | undefined;
  return stored && stored.link === link ? stored.qr : storeQr(db, orderId, link);
}

/** One order; with a customer id only when it is that customer's. */
export function findOrder(db: Db, id: string, customerId?: number): OrderRow | undefined {
  if (customerId === undefined) return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.customer_id = ?`).get(id, customerId) as OrderRow | undefined;
}

function orderItems(db: Db, orderId: string): ItemRow[] {
  return db.prepare(
    'SELECT name, qty, price, customization, category FROM order_items WHERE order_id = ? ORDER BY position',
  ).all(orderId) as ItemRow[];
}

/** An order waits for payment from the moment it is placed until it is paid or cancelled. */
export function isAwaitingPayment(row: Pick<OrderRow, 'paid' | 'status'>): boolean {
  return !row.paid && row.status !== 'cancelled';
}

export function orderJson(db: Db, row: OrderRow): OrderJson {
  return {
    id: row.id,
    status: row.status,
    total: row.total,
    tableNumber: row.table_number,
    shop: { id: row.shop_id, slug: row.shop_slug, name: row.shop_name },
    source: row.source,
    paid: row.paid === 1,
    awaitingPayment: isAwaitingPayment(row),
    paymentMethod: row.payment_method,
    items: orderItems(db, row.id),
    createdAt: iso(row.created_at),
    preparingAt: iso(row.preparing_at),
    readyAt: iso(row.ready_at),
    completedAt: iso(row.completed_at),
    cancelledAt: iso(row.cancelled_at),
  };
}

export type OrderResponse = { order: OrderJson; upiLink?: string; upiQr?: string };

/** The answer of GET /api/orders/{id}: the order, plus the UPI link and QR while payment is awaited at a cafe with a UPI id. */
export async function orderResponse(db: Db, row: OrderRow): Promise<OrderResponse> {
  const order = orderJson(db, row);
  const link = paymentLink(row);
  if (!link) return { order };
  return { order, upiLink: link, upiQr: await qrFor(db, row.id, link) };
}

/** Hides orders from the customer's history; ids of other customers' orders are ignored. */
export function hideOrders(db: Db, customerId: number, ids: string[] | 'all'): number {
  if (ids === 'all') {
    return db.prepare('UPDATE orders SET hidden = 1 WHERE customer_id = ? AND hidden = 0').run(customerId).changes;
  }
  const hide = db.prepare('UPDATE orders SET hidden = 1 WHERE id = ? AND customer_id = ? AND hidden = 0');
  return db.transaction(() => ids.reduce((count, id) => count + hide.run(id, customerId).changes, 0))();
}

export const RECENT_ORDERS_LIMIT = 20;

/** The profile's recent orders: newest first, hidden ones left out. */
export function recentOrders(db: Db, customerId: number): OrderSummaryJson[] {
  const rows = db.prepare(
    `${ORDER_SELECT} WHERE o.customer_id = ? AND o.hidden = 0 ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`,
  ).all(customerId, RECENT_ORDERS_LIMIT) as OrderRow[];
  return rows.map((row) => ({
    id: row.id,
    shopName: row.shop_name,
    source: row.source,
    items: orderItems(db, row.id).map(({ name, qty, customization, category }) => ({ name, qty, customization, category })),
    total: row.total,
    status: row.status,
    createdAt: iso(row.created_at),
  }));
}
