/*
 * Serves the list of cafes and a single cafe with its menu. Both read through SHOP_SELECT and turn
 * rows into JSON with shopJson, so a cafe looks the same in either answer; the control API uses
 * listShops as well.
 */
import type { FastifyInstance } from 'fastify';
import { currentCustomer, type ServiceContext } from '../context';
import type { Db } from '../db';
import { notFound } from '../errors';
import { usualDrinks } from '../profile';

/**
 * A row as SQLite returns it: flags are numbers and categories is JSON text. price_from is null
 * for a cafe without menu items, because MIN over no rows gives null.
 */
type ShopRow = {
  id: string; slug: string; name: string; area: string; tagline: string | null; accepting_orders: number; open: number;
  rating: number | null; review_count: number | null; image_url: string | null; categories: string | null;
  price_from: number | null;
};

export type ShopJson = {
  id: string; slug: string; name: string; area: string; tagline: string | null; acceptingOrders: boolean;
  rating: number | null; reviewCount: number | null; imageUrl: string | null; open: boolean; categories: string[];
  priceFrom: number | null;
};

// A cafe's categories and starting price come from its menu, so they can never disagree with it.
const SHOP_SELECT = `
  SELECT s.*,
    (SELECT json_group_array(category) FROM
      (SELECT category, MIN(position) AS first FROM menu_items WHERE shop_id = s.id GROUP BY category ORDER BY first)
    ) AS categories,
    (SELECT MIN(price) FROM menu_items WHERE shop_id = s.id) AS price_from
  FROM shops s`;

/**
 * Turns the 1/0 flags into booleans and parses the category list, which arrives in the order in
 * which each category first appears on the menu.
 */
function shopJson(row: ShopRow): ShopJson {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    area: row.area,
    tagline: row.tagline,
    acceptingOrders: row.accepting_orders === 1,
    rating: row.rating,
    reviewCount: row.review_count,
    imageUrl: row.image_url,
    open: row.open === 1,
    categories: row.categories ? (JSON.parse(row.categories) as string[]) : [],
    priceFrom: row.price_from,
  };
}

/**
 * Sorted by the stored position, so the order is the same on each call.
 */
export function listShops(db: Db): ShopJson[] {
  return (db.prepare(`${SHOP_SELECT} ORDER BY s.position`).all() as ShopRow[]).map(shopJson);
}

// Cafes and menus are public: a table link can show what a cafe serves before anyone signs in.
export async function shopRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/shops', async () => ({ shops: listShops(ctx.db) }));

  app.get<{ Params: { slug: string } }>('/api/shops/:slug', async (request) => {
    const row = ctx.db.prepare(`${SHOP_SELECT} WHERE s.slug = ?`).get(request.params.slug) as ShopRow | undefined;
    if (!row) throw notFound('Cafe not found');
    // Selects the columns by name, so that only these reach the public answer, and renames
    // canonical_name to the spelling the JSON uses. The 1/0 flag becomes a boolean below.
    const items = ctx.db.prepare(
      `SELECT id, name, canonical_name AS canonicalName, category, price, description, customizable
       FROM menu_items WHERE shop_id = ? ORDER BY position`,
    ).all(row.id) as { customizable: number | boolean }[];
    // currentCustomer rather than requireCustomer: a visitor without a session still gets the
    // menu, with an empty prefs list.
    const customer = currentCustomer(ctx, request);
    return {
      shop: shopJson(row),
      items: items.map((item) => ({ ...item, customizable: item.customizable === 1 })),
      prefs: customer ? usualDrinks(ctx.db, customer.id) : [],
    };
  });
}
