import type { ServiceContext } from './context';
import { conflict, notFound } from './errors';
import { addNotification } from './notifications';
import { findOrder, type OrderRow } from './orders';
import { orderCode } from './upi';

// The cafe's side of an order: stages move placed → preparing → ready → completed (or to cancelled),
// and a payment gets confirmed. Each change leaves a notification for the customer.

export const STAGES = ['placed', 'preparing', 'ready', 'completed'] as const;
const STAGE_COLUMN: Record<string, string> = { preparing: 'preparing_at', ready: 'ready_at', completed: 'completed_at' };

function rupees(amount: number): string {
  return `₹${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

function stageMessage(row: OrderRow, status: string): { title: string; body: string } {
  const code = `#${orderCode(row.id)}`;
  switch (status) {
    case 'preparing':
      return { title: `Order ${code} is being prepared`, body: `${row.shop_name} has started on your order.` };
    case 'ready':
      return { title: `Order ${code} is ready for pickup`, body: `Collect it at the counter of ${row.shop_name}.` };
    case 'completed':
      return { title: `Order ${code} completed`, body: `Thanks for ordering at ${row.shop_name}. Enjoy!` };
    default:
      return { title: `Order ${code} was cancelled`, body: `${row.shop_name} cancelled your order.` };
  }
}

function notifyOrder(ctx: ServiceContext, row: OrderRow, message: { title: string; body: string }): void {
  addNotification(ctx.db, { customerId: row.customer_id, kind: 'order', orderId: row.id, shopSlug: row.shop_slug, ...message },
    ctx.now());
}

function existing(ctx: ServiceContext, id: string): OrderRow {
  const row = findOrder(ctx.db, id);
  if (!row) throw notFound('Order not found');
  return row;
}

/** Moves the order to its next stage; returns the new status. */
export function advanceOrder(ctx: ServiceContext, id: string): string {
  const row = existing(ctx, id);
  const index = STAGES.indexOf(row.status as (typeof STAGES)[number]);
  if (index === -1 || index === STAGES.length - 1) throw conflict(`The order is already ${row.status}`);
  const next = STAGES[index + 1];
  ctx.db.prepare(`UPDATE orders SET status = ?, ${STAGE_COLUMN[next]} = ? WHERE id = ? AND status = ?`)
    .run(next, ctx.now(), id, row.status);
  notifyOrder(ctx, row, stageMessage(row, next));
  return next;
}

export function cancelOrder(ctx: ServiceContext, id: string): void {
  const row = existing(ctx, id);
  if (row.status === 'completed' || row.status === 'cancelled') throw conflict(`The order is already ${row.status}`);
  ctx.db.prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(ctx.now(), id);
  notifyOrder(ctx, row, stageMessage(row, 'cancelled'));
}

/** Marks the order paid, as the cafe does when it sees the UPI payment (or takes cash at the counter). */
export function payOrder(ctx: ServiceContext, id: string, method: string): void {
  const row = existing(ctx, id);
  if (row.paid) throw conflict('The order is already paid');
  if (row.status === 'cancelled') throw conflict('The order is cancelled');
  ctx.db.prepare('UPDATE orders SET paid = 1, payment_method = ?, paid_at = ? WHERE id = ?').run(method, ctx.now(), id);
  notifyOrder(ctx, row, {
    title: `Payment received for #${orderCode(row.id)}`,
    body: `${row.shop_name} confirmed your payment of ${rupees(row.total)}.`,
  });
}

/** Orders whose current stage has lasted `stageMs`. */
export function ordersDueToAdvance(ctx: ServiceContext, stageMs: number): string[] {
  const rows = ctx.db.prepare(
    `SELECT id FROM orders WHERE status IN ('placed', 'preparing', 'ready')
     AND (CASE status WHEN 'placed' THEN created_at WHEN 'preparing' THEN preparing_at ELSE ready_at END) + ? <= ?`,
  ).all(stageMs, ctx.now()) as { id: string }[];
  return rows.map((r) => r.id);
}

/** Unpaid orders at cafes with a UPI id that have waited `paymentMs` since they were placed. */
export function ordersDueForPayment(ctx: ServiceContext, paymentMs: number): string[] {
  const rows = ctx.db.prepare(
    `SELECT o.id FROM orders o JOIN shops s ON s.id = o.shop_id
     WHERE o.paid = 0 AND o.status != 'cancelled' AND s.upi_id IS NOT NULL AND o.created_at + ? <= ?`,
  ).all(paymentMs, ctx.now()) as { id: string }[];
  return rows.map((r) => r.id);
}
