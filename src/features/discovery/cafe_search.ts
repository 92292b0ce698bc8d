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

/** The cafes that pass the search (name, area or tagline) and the chosen category, in the service's order. */
export function filterShops(index: readonly SearchEntry[], query: string, category: string | null): Shop[] {
  const q = query.trim().toLowerCase();
  const passes = (entry: SearchEntry): boolean =>
    (category === null || entry.shop.categories.includes(category)) &&
    (q === '' || entry.name.includes(q) || entry.area.includes(q) || entry.tagline.includes(q));
  return index.filter(passes).map((entry) => entry.shop);
}

export function countLine(count: number): string {
  return `${count} cafe${count === 1 ? '' : 's'} near you`;
}
