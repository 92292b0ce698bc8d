import { apiError } from '../../api/api_client';
import type { OrderLineRequest, OrderRequest, Result } from '../../api/endpoints';
import { Customization, MenuItem, orderCategories, Preference } from '../../models/models';

// The shop screen's rules that need no screen: the sections, the cart, the usual and the order request. The screen holds the state; these functions decide.

export const LOAD_FAILED = 'Could not load this cafe.';
export const PLACE_REFUSED = 'Could not place the order';
export const UNREACHABLE = 'Could not reach the server.';

/** One line of the cart. Changed in place: a re-add or a step overwrites `qty` and `customization`. */
export type CartLine = { item: MenuItem; qty: number; customization: Customization };

/** Keyed by menu item id, in the order lines were first added; a removed line added again goes to the end. */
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

export function addToCart(cart: Cart, item: MenuItem, customization: Customization): void {
  const line = cart.get(item.id);
  if (!line) {
    cart.set(item.id, { item, qty: 1, customization });
    return;
  }
  line.qty += 1;
  // One line per item: the newest choice is used for every unit of it.
  line.customization = customization;
}

export function stepLine(cart: Cart, itemId: string, delta: 1 | -1): void {
  const line = cart.get(itemId);
  if (!line) return;
  line.qty += delta;
  if (line.qty <= 0) cart.delete(itemId);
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

/** What an answer to an order request means for the customer. */
export function placementOutcome(res: Result<{ id: string }>): Placement {
  return res.ok ? { placed: true, id: res.value.id } : { placed: false, message: apiError(res, PLACE_REFUSED) };
}
