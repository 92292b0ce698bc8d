import type { Shop } from '../../models/models';

/** A cafe with the lower-cased texts the search looks at, computed once per load rather than per keystroke. */
export type SearchEntry = { shop: Shop; name: string; area: string; tagline: string };

export function searchIndex(shops: readonly Shop[]): SearchEntry[] {
  return shops.map((shop) => ({
    shop,
    name: shop.name.toLowerCase(),
    area: shop.area.toLowerCase(),
    tagline: (shop.tagline ?? '').toLowerCase(),
  }));
}

/** Every cafe of an index, made once per index: an empty search hands back the same list each time. */
const everyShop = new WeakMap<readonly SearchEntry[], readonly Shop[]>();

/**
 * The cafes that pass the search (name, area or tagline) and the chosen category, in the service's order. With no
 * search and no category it is every cafe, the same list for the same index.
 */
export function filterShops(index: readonly SearchEntry[], query: string, category: string | null): readonly Shop[] {
  const q = query.trim().toLowerCase();
  if (q === '' && category === null) {
    let all = everyShop.get(index);
    if (all === undefined) {
      all = index.map((entry) => entry.shop);
      everyShop.set(index, all);
    }
    return all;
  }
  const found: Shop[] = [];
  for (const entry of index) {
    if (category !== null && !entry.shop.categories.includes(category)) continue;
    if (q === '' || entry.name.includes(q) || entry.area.includes(q) || entry.tagline.includes(q)) found.push(entry.shop);
  }
  return found;
}

export function countLine(count: number): string {
  return `${count} cafe${count === 1 ? '' : 's'} near you`;
}
