/*
 * Writes notifications to the database and reads them back as a customer's inbox. A broadcast is
 * one row with a null customer_id, which the inbox query matches for every customer, so no copy
 * per customer is needed. Both functions translate between camelCase fields and snake_case
 * columns.
 */
import { randomBytes } from 'node:crypto';
import { iso } from './context';
import type { Db } from './db';

export const NOTIFICATION_KINDS = ['order', 'offer', 'launch', 'ad'];
const INBOX_LIMIT = 200;

export type NewNotification = {
  customerId: number | null;
  kind: string;
  title: string;
  body: string;
  orderId?: string | null;
  shopSlug?: string | null;
};

export type NotificationJson = {
  id: string;
  kind: string;
  title: string;
  body: string;
  orderId: string | null;
  shopSlug: string | null;
  createdAt: string;
};

/** Stores a notification; `customerId` null makes it visible to every customer. */
export function addNotification(db: Db, n: NewNotification, now: number): string {
  // Eight random bytes become 16 hex digits, so an id is 18 characters with its prefix.
  const id = `n_${randomBytes(8).toString('hex')}`;
  db.prepare(
    `INSERT INTO notifications (id, customer_id, kind, title, body, order_id, shop_slug, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, n.customerId, n.kind, n.title, n.body, n.orderId ?? null, n.shopSlug ?? null, now);
  return id;
}

/** The customer's own notifications and the broadcast ones, newest first. */
export function listNotifications(db: Db, customerId: number): NotificationJson[] {
  // Notifications with equal created_at fall back to rowid, later insert first. Broadcasts count
  // towards the limit too, and older rows beyond it stay stored.
  const rows = db.prepare(
    `SELECT id, kind, title, body, order_id, shop_slug, created_at FROM notifications
     WHERE customer_id = ? OR customer_id IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).all(customerId, INBOX_LIMIT) as {
    id: string; kind: string; title: string; body: string; order_id: string | null; shop_slug: string | null; created_at: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    title: r.title,
    body: r.body,
    orderId: r.order_id,
    shopSlug: r.shop_slug,
    createdAt: iso(r.created_at) as string,
  }));
}
