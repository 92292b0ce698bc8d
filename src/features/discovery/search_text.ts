import { useMemo, useSyncExternalStore } from 'react';
import type { Shop } from '../../models/models';
import { filterShops, type SearchEntry } from './cafe_search';

/**
 * The search box's text, kept outside the screen's state: a keystroke reaches only what shows the text or the cafes
 * it lets through (the field, the count line and the cards), not the screen and the list around them.
 */
export type SearchText = {
  readonly current: () => string;
  readonly set: (text: string) => void;
  readonly subscribe: (listener: () => void) => () => void;
};

export function createSearchText(initial = ''): SearchText {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => text,
    set: (next) => {
      if (next === text) return;
      text = next;
      for (const listener of Array.from(listeners)) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** What the list searches: the loaded cafes, the search text, and the category chips with the chosen one. */
export type CafeSearch = {
  index: readonly SearchEntry[];
  text: SearchText;
  cats: readonly string[];
  selectedCategory: string | null;
  onChoose: (key: string | null) => void;
};

const NO_TEXT = createSearchText();
const NO_SHOPS: readonly Shop[] = [];

/** The text typed into a search, read by the component that shows it; it alone is drawn again as the text changes. */
export function useSearchQuery(text: SearchText | null): string {
  const store = text ?? NO_TEXT;
  return useSyncExternalStore(store.subscribe, store.current, store.current);
}

/**
 * The last filter asked for over each load (the count line and the cards ask for the same one in one render), kept no
 * longer than the load itself.
 */
const lastFilter = new WeakMap<readonly SearchEntry[], { query: string; category: string | null; shops: readonly Shop[] }>();

/** Every loaded cafe, one list per load: an emptied search gives the list back it gave before, with its card places. */
const everyShop = new WeakMap<readonly SearchEntry[], readonly Shop[]>();

function filtered(index: readonly SearchEntry[], query: string, category: string | null): readonly Shop[] {
  const last = lastFilter.get(index);
  if (last?.query === query && last.category === category) return last.shops;
  let shops: readonly Shop[];
  if (category === null && query.trim() === '') {
    shops = everyShop.get(index) ?? index.map((entry) => entry.shop);
    everyShop.set(index, shops);
  } else {
    shops = filterShops(index, query, category);
  }
  lastFilter.set(index, { query, category, shops });
  return shops;
}

/**
 * The cafes the search lets through, for the components that show them (the count line, the cards): each of them
 * alone is drawn again as the text changes, and they share one filter. No search (the screen shows its progress or
 * its error) lets none through.
 */
export function useSearchHits(search: CafeSearch | null): readonly Shop[] {
  const query = useSearchQuery(search?.text ?? null);
  const index = search?.index;
  const category = search?.selectedCategory ?? null;
  return useMemo(() => (index ? filtered(index, query, category) : NO_SHOPS), [index, query, category]);
}
