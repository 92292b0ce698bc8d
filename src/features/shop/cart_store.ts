import { Customization, type MenuItem } from '../../models/models';
import { preferences, type Preferences } from '../../platform/preferences';
import { addToCart, isFood, type Cart, type PlacementKey } from './cart';

// Each cafe's cart kept on the device, so a reload, a back and forward, or an app the system ended brings it back.
// It goes when it is placed or emptied, and a cart older than CART_KEEP_MS is not brought back.

/** How long a cart is kept since its last change. */
export const CART_KEEP_MS = 4 * 60 * 60 * 1000;

/**
 * How long the key of a placement that got no answer is kept for its retry. The service keeps keys for good: an old
 * key sent again with the same cart would bring back that old order instead of placing the one wanted now.
 */
export const RETRY_KEEP_MS = 30 * 60 * 1000;

export function cartPreferenceKey(slug: string): string {
  return `zarvo_cart_${slug}`;
}

type StoredLine = { menuItemId: string; price: number; qty: number; customization: Record<string, unknown> | null };

/** What is written: the lines with the price they were added at, the table, and the placements still unanswered. */
export type StoredCart = { savedAt: number; table: string | null; lines: StoredLine[]; unanswered: PlacementKey[] };

export type RestoredCart = {
  cart: Cart;
  table: string | null;
  unanswered: PlacementKey[];
  /** The one-time note when the menu changed under the kept cart, else null. */
  note: string | null;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A kept cart as written, or null for one that is missing, too old or not ours to read. */
export function readStoredCart(raw: string | null, now: number): StoredCart | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.savedAt !== 'number' || !Array.isArray(value.lines)) return null;
  if (!(now - value.savedAt < CART_KEEP_MS) || value.savedAt > now + CART_KEEP_MS) return null;
  const lines = value.lines.filter(
    (l): l is StoredLine =>
      isRecord(l) &&
      typeof l.menuItemId === 'string' &&
      typeof l.price === 'number' &&
      Number.isInteger(l.qty) &&
      (l.qty as number) >= 1 &&
      (l.customization === null || isRecord(l.customization)),
  );
  const unanswered = Array.isArray(value.unanswered)
    ? value.unanswered.filter(
        (p): p is PlacementKey =>
          isRecord(p) &&
          typeof p.key === 'string' &&
          typeof p.body === 'string' &&
          typeof p.sentAt === 'number' &&
          now - p.sentAt < RETRY_KEEP_MS,
      )
    : [];
  const table = typeof value.table === 'string' && value.table !== '' ? value.table : null;
  return { savedAt: value.savedAt, table, lines, unanswered };
}

export function storedCart(cart: Cart, table: string | null, unanswered: PlacementKey[], now: number): StoredCart {
  const lines = [...cart.values()].map((line) => ({
    menuItemId: line.item.id,
    price: line.item.price,
    qty: line.qty,
    customization: isFood(line.item) ? null : line.customization.toJson(),
  }));
  return { savedAt: now, table, lines, unanswered };
}

/**
 * The kept cart on today's menu: lines whose item is gone are left out, the rest take today's item (and so today's
 * price). The note says what changed, once: the caller writes the cart back as it now is.
 */
export function restoreCart(stored: StoredCart, items: readonly MenuItem[]): RestoredCart {
  const byId = new Map(items.map((item) => [item.id, item]));
  const cart: Cart = new Map();
  let dropped = 0;
  let repriced = false;
  for (const line of stored.lines) {
    const item = byId.get(line.menuItemId);
    if (!item) {
      dropped += line.qty;
      continue;
    }
    if (item.price !== line.price) repriced = true;
    const options = line.customization === null ? new Customization() : Customization.fromJsonString(JSON.stringify(line.customization));
    addToCart(cart, item, options, line.qty);
  }
  const parts: string[] = [];
  if (dropped > 0) parts.push(`${dropped} item${dropped === 1 ? ' is' : 's are'} no longer on the menu and left the cart`);
  if (repriced) parts.push("prices are today's");
  const note = parts.length > 0 ? `The menu has changed since you built your cart: ${parts.join(', and ')}.` : null;
  return { cart, table: stored.table, unanswered: stored.unanswered, note };
}

/** The device's kept carts, one per cafe. */
export type CartStore = {
  load(slug: string): Promise<StoredCart | null>;
  save(slug: string, cart: StoredCart | null): Promise<void>;
};

export function createCartStore(prefs: Preferences, now: () => number = Date.now): CartStore {
  return {
    async load(slug) {
      const key = cartPreferenceKey(slug);
      const stored = readStoredCart(await prefs.getString(key), now());
      if (stored === null && (await prefs.has(key))) await prefs.remove(key);
      return stored;
    },
    save(slug, cart) {
      const key = cartPreferenceKey(slug);
      if (cart === null || (cart.lines.length === 0 && cart.unanswered.length === 0)) return prefs.remove(key);
      return prefs.setString(key, JSON.stringify(cart));
    },
  };
}

export const cartStore: CartStore = createCartStore(preferences);
