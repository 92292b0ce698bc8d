import type { Db } from './db';

// The coffee passport, derived from the customer's orders every time it is read. Cancelled orders
// never count; hidden orders still do (hiding only tidies the history list).

export const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** Points: 10 a cup, 25 a cafe visited, 5 a day of the current streak. */
export const SCORE_PER_CUP = 10;
export const SCORE_PER_CAFE = 25;
export const SCORE_PER_STREAK_DAY = 5;

/** Levels by score, lowest first: each applies from its score upwards. */
export const LEVELS: readonly { from: number; name: string }[] = [
  { from: 0, name: 'First Sip' },
  { from: 50, name: 'Regular' },
  { from: 150, name: 'Enthusiast' },
  { from: 400, name: 'Connoisseur' },
  { from: 1000, name: 'Coffee Legend' },
];

export type Stats = { cups: number; uniqueShops: number; streak: number; score: number; level: string; totalSpent: number };
export type PreferenceJson = { canonicalName: string; customization: string | null; category: string; timesOrdered: number };

export function levelFor(score: number): string {
  let name = LEVELS[0].name;
  for (const level of LEVELS) if (score >= level.from) name = level.name;
  return name;
}

/** The day number in India (UTC+5:30), so a streak follows the customer's own midnight. */
export function istDay(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
}

/** Consecutive days with an order, ending today, or yesterday when there is none yet today. */
export function streakFrom(days: Set<number>, today: number): number {
  let day = days.has(today) ? today : today - 1;
  let streak = 0;
  while (days.has(day)) {
    streak++;
    day--;
  }
  return streak;
}

export function profileStats(db: Db, customerId: number, now: number): Stats {
  const counts = db.prepare(
    `SELECT COUNT(DISTINCT shop_id) AS shops, COALESCE(SUM(total), 0) AS spent
     FROM orders WHERE customer_id = ? AND status != 'cancelled'`,
  ).get(customerId) as { shops: number; spent: number };
  // Cups are drinks: food lines are not cups.
  const cups = (db.prepare(
    `SELECT COALESCE(SUM(i.qty), 0) AS cups FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.customer_id = ? AND o.status != 'cancelled' AND i.category != 'food'`,
  ).get(customerId) as { cups: number }).cups;
  const times = db.prepare("SELECT created_at FROM orders WHERE customer_id = ? AND status != 'cancelled'")
    .all(customerId) as { created_at: number }[];
  const streak = streakFrom(new Set(times.map((t) => istDay(t.created_at))), istDay(now));
  const score = cups * SCORE_PER_CUP + counts.shops * SCORE_PER_CAFE + streak * SCORE_PER_STREAK_DAY;
  return { cups, uniqueShops: counts.shops, streak, score, level: levelFor(score), totalSpent: counts.spent };
}

/**
 * The usual drinks: one per canonical name, counting cups (quantities summed), with the options of
 * the most recent time it was ordered; most ordered first, ties to the most recently ordered.
 */
export function usualDrinks(db: Db, customerId: number): PreferenceJson[] {
  const lines = db.prepare(
    `SELECT i.canonical_name, i.category, i.customization, i.qty FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.customer_id = ? AND o.status != 'cancelled' AND i.category != 'food'
     ORDER BY o.created_at DESC, o.rowid DESC, i.position DESC`,
  ).all(customerId) as { canonical_name: string; category: string; customization: string | null; qty: number }[];
  const byName = new Map<string, PreferenceJson>();
  for (const line of lines) {
    const pref = byName.get(line.canonical_name);
    if (pref) pref.timesOrdered += line.qty;
    else byName.set(line.canonical_name, { canonicalName: line.canonical_name, customization: line.customization,
      category: line.category, timesOrdered: line.qty });
  }
  return [...byName.values()].sort((a, b) => b.timesOrdered - a.timesOrdered);
}
