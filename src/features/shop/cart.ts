import type { OrderLineRequest, OrderRequest, Result } from '../../api/endpoints';
import { Customization, MenuItem, orderCategories, Preference } from '../../models/models';

// The shop screen's rules that need no screen: the sections, the cart, the usual and the order request. The screen holds the state; these functions decide.

export const LOAD_FAILED = 'Could not load this cafe.';
export const PLACE_REFUSED = 'Could not place the order';
/**
 * After a placement that got no answer (no connection, a time-out, a 5xx): the order may have been stored all the
 * same, so the message says where it would be, and that placing again is safe (the retry carries the same key, and
 * the service answers it with the order it already has).
 */
export const UNREACHABLE =
  'Could not reach the server. Your order may have gone through: check Recent orders on your Profile. Placing it again will not order twice.';
/** Added to the service's own text of a refused order, which need not say so. */
export const NOT_PLACED = 'Nothing was ordered.';
/** The most of one line; the service refuses more. */
export const MAX_LINE_QTY = 99;
export const AT_MOST = `At most ${MAX_LINE_QTY} of one item per order.`;

/** One line of the cart. Changed in place: a step overwrites `qty`. */
export type CartLine = { item: MenuItem; qty: number; customization: Customization };

/**
 * Keyed by `lineKey` (the item and its options), in the order lines were first added; a removed line added again goes
 * to the end. The same drink with two sets of options is two lines.
 */
export type Cart = Map<string, CartLine>;

export type MenuSection = { category: string; items: MenuItem[] };

export type Usual = { item: MenuItem; pref: Preference };

/** A table number that is present but empty counts as no table. */
export function hasTable(tableNumber: string | undefined): tableNumber is string {
  return tableNumber !== undefined && tableNumber !== '';
}

export function isFood(item: MenuItem): boolean {
  return item.category === 'food';
}

/** Items grouped by category: known categories in their fixed order, then the others as first met. */
export function menuSections(items: readonly MenuItem[]): MenuSection[] {
  const groups = new Map<string, MenuItem[]>();
  for (const item of items) {
    const group = groups.get(item.category);
    if (group) group.push(item);
    else groups.set(item.category, [item]);
  }
  return orderCategories(groups.keys()).map((category) => ({ category, items: groups.get(category) ?? [] }));
}

export function usualFor(prefs: readonly Preference[], item: MenuItem): Preference | null {
  return prefs.find((pref) => pref.canonicalName === item.canonicalName) ?? null;
}

/**
 * The usual offered in one tap: the most-ordered preference this menu can serve. A preference with no item
 * here is skipped whatever its count; ties go to the preference listed first.
 */
export function chooseUsual(prefs: readonly Preference[], items: readonly MenuItem[]): Usual | null {
  let best: Usual | null = null;
  for (const pref of prefs) {
    const item = items.find((candidate) => candidate.canonicalName === pref.canonicalName);
    if (!item) continue;
    if (best === null || pref.timesOrdered > best.pref.timesOrdered) best = { item, pref };
  }
  return best;
}

/** The options a drink starts from: the customer's usual ones for it, else the defaults. */
export function startingCustomization(prefs: readonly Preference[], item: MenuItem): Customization {
  const pref = usualFor(prefs, item);
  return pref ? pref.options.copy() : new Customization();
}

/** Food never has options; the rest opens the sheet unless the cafe marks it as not customisable. */
export function needsSheet(item: MenuItem): boolean {
  return item.customizable && !isFood(item);
}

/** Food has no options, so it has one line whatever options it was given. */
export function lineKey(item: MenuItem, customization: Customization): string {
  if (isFood(item)) return item.id;
  const c = customization.toJson();
  return [item.id, c.size, c.milk, c.sugar, c.shots, c.temp].map(String).join('\u0000');
}

/** The item's lines with their keys, in cart order. */
export function linesOf(cart: Cart, itemId: string): Array<{ key: string; line: CartLine }> {
  return [...cart].filter(([, line]) => line.item.id === itemId).map(([key, line]) => ({ key, line }));
}

/** One more of the item with these options: to its line when there is one, else as a new line. False at the limit. */
export function addToCart(cart: Cart, item: MenuItem, customization: Customization, qty = 1): boolean {
  const key = lineKey(item, customization);
  const line = cart.get(key);
  if (!line) {
    cart.set(key, { item, qty: Math.min(qty, MAX_LINE_QTY), customization });
    return qty <= MAX_LINE_QTY;
  }
  if (line.qty + qty > MAX_LINE_QTY) return false;
  line.qty += qty;
  return true;
}

/** Steps a line by one; a line at 0 leaves the cart. False when the step would pass the limit (nothing changes). */
export function stepLine(cart: Cart, key: string, delta: 1 | -1): boolean {
  const line = cart.get(key);
  if (!line) return true;
  if (delta > 0 && line.qty >= MAX_LINE_QTY) return false;
  line.qty += delta;
  if (line.qty <= 0) cart.delete(key);
  return true;
}

/**
 * Gives a line other options, in its place in the cart. When another line of the item already has those options, the
 * two become one (at that line's place, up to the limit). False when the merge would pass the limit (nothing changes).
 */
export function changeLineOptions(cart: Cart, key: string, customization: Customization): boolean {
  const line = cart.get(key);
  if (!line) return true;
  const newKey = lineKey(line.item, customization);
  if (newKey === key) return true;
  const other = cart.get(newKey);
  if (other) {
    if (other.qty + line.qty > MAX_LINE_QTY) return false;
    other.qty += line.qty;
    cart.delete(key);
    return true;
  }
  const entries = [...cart];
  cart.clear();
  for (const [k, l] of entries) {
    if (k === key) cart.set(newKey, { ...l, customization });
    else cart.set(k, l);
  }
  return true;
}

export function cartCount(cart: Cart): number {
  let count = 0;
  for (const line of cart.values()) count += line.qty;
  return count;
}

export function cartTotal(cart: Cart): number {
  let total = 0;
  for (const line of cart.values()) total += line.item.price * line.qty;
  return total;
}

export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

export function orderLine(item: MenuItem, qty: number, customization: Customization): OrderLineRequest {
  return { menuItemId: item.id, qty, customization: isFood(item) ? null : customization.toJson() };
}

/** The order body; "tableNumber" is left out entirely without a table, and the keys keep this order. */
export function orderRequest(
  shopId: string,
  tableNumber: string | undefined,
  lines: Iterable<{ item: MenuItem; qty: number; customization: Customization }>,
): OrderRequest {
  const items = [...lines].map((line) => orderLine(line.item, line.qty, line.customization));
  return hasTable(tableNumber) ? { shopId, tableNumber, items } : { shopId, items };
}

export type Placement = { placed: true; id: string } | { placed: false; message: string };

/** What an answer to an order request means for the customer. A refusal says that nothing was ordered. */
export function placementOutcome(res: Result<{ id: string }>): Placement {
  if (res.ok) return { placed: true, id: res.value.id };
  if (res.error === null || res.error.trim() === '') return { placed: false, message: PLACE_REFUSED };
  const text = res.error.trim();
  return { placed: false, message: `${text}${/[.!?]$/.test(text) ? '' : '.'} ${NOT_PLACED}` };
}

/** The key of one placement and the body it was made for; `sentAt` once it went out without an answer. */
export type PlacementKey = { key: string; body: string; sentAt?: number };

/**
 * The Idempotency-Key for sending this order: the one already made for the very same order (a retry, after an answer
 * that never came), else a fresh one. An order that changed is a new placement and gets a new key.
 */
export function keyFor(previous: PlacementKey | null, request: OrderRequest, fresh: () => string): PlacementKey {
  const body = JSON.stringify(request);
  return previous !== null && previous.body === body ? previous : { key: fresh(), body };
}
