import { formatINR, type SummaryItem } from '../../models/models';

/** Cup counts worth celebrating; past the last one, every 500 cups is the next. */
export const MILESTONES = [10, 25, 50, 100, 250, 500, 1000] as const;
const BEYOND_STEP = 500;

export type Milestone = {
  next: number;
  previous: number;
  /** How far from the previous milestone to the next, 0 to 1. */
  progress: number;
  left: number;
};

export function milestone(cups: number): Milestone {
  const next = MILESTONES.find((m) => m > cups) ?? (Math.trunc(cups / BEYOND_STEP) + 1) * BEYOND_STEP;
  const previous = [...MILESTONES].reverse().find((m) => m <= cups) ?? 0;
  const progress = Math.min(1, Math.max(0, (cups - previous) / (next - previous)));
  return { next, previous, progress, left: next - cups };
}

export function milestoneCount(cups: number, next: number): string {
  return `${cups} / ${next} cups`;
}

export function cupsToGo(left: number): string {
  return `${left} cup${left === 1 ? '' : 's'} to go — keep the streak alive ☕`;
}

export function streakText(streak: number): string {
  return streak <= 0 ? '0' : `${streak} 🔥`;
}

/** One line for a recent order's items: "2× Latte (large · oat milk · …), Croissant". Food never shows options. */
export function itemsText(items: readonly SummaryItem[]): string {
  return items
    .map((item) => {
      const qty = item.qty ?? 1;
      const base = qty <= 1 ? item.name : `${qty}× ${item.name}`;
      if (item.options === null || item.category === 'food') return base;
      const desc = item.options.describe();
      return desc ? `${base} (${desc})` : base;
    })
    .join(', ');
}

export type SourceBadge = { label: 'Counter' | 'App'; counter: boolean };

export function sourceBadge(source: string): SourceBadge {
  return source === 'counter' ? { label: 'Counter', counter: true } : { label: 'App', counter: false };
}

/** What a screen reader says for a recent order: all its tile shows, not the cafe and the total alone. */
export function recentOrderName(order: {
  shopName: string;
  total: number;
  items: readonly SummaryItem[];
  status: string;
  source: string;
}): string {
  const parts = [order.shopName, formatINR(order.total), itemsText(order.items), order.status, sourceBadge(order.source).label];
  return parts.filter((part) => part !== '').join(' · ');
}
