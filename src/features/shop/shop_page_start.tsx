import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { apiError } from '../../api/api_client';
import { endpoints } from '../../api/endpoints';
import type { ShopMenu } from '../../models/models';
import type { RootStackParamList } from '../../app/navigation';
import { hasTable, LOAD_FAILED } from './cart';
import { ShopTitle } from './shop_parts';

// A cafe's page starts from what it finds when the stack first draws it: a table link's answer that came in beside
// the session check gives both the header's title and the page's first state. The stack asks for the page's options
// before the page itself renders, so the two share one reading of that answer, kept per page (its route key) while
// the page is open: the header is drawn with the cafe's name in the first pass, and every later redraw of the stack
// gives it the same title.

export type Loaded = { menu: ShopMenu | null; error: string | null };

/** What a page found at its start: the answer already in (null when there was none), and the title it gives. */
export type PageStart = { arrived: Loaded | null; title: string };

const MENU_TITLE = 'Menu';

const starts = new Map<string, PageStart>();

/** The page's first load when the start has already read this cafe (a table link): null when it has not. */
function arrivedLoad(slug: string): Loaded | null {
  try {
    const res = endpoints.shopArrived(slug);
    if (res === null) return null;
    return res.ok ? { menu: res.value, error: null } : { menu: null, error: apiError(res) };
  } catch {
    return { menu: null, error: LOAD_FAILED };
  }
}

/** The start of the page `key` (for cafe `slug`): read once, the same for the page and its options after that. */
export function pageStart(key: string, slug: string): PageStart {
  let start = starts.get(key);
  if (start === undefined) {
    const arrived = arrivedLoad(slug);
    start = { arrived, title: arrived?.menu?.shop.name ?? MENU_TITLE };
    starts.set(key, start);
  }
  return start;
}

/**
 * The page's title once it knows the cafe (the page gives it to its header too), so a later redraw of the stack does
 * not go back to the first one.
 */
export function rememberTitle(start: PageStart, title: string): void {
  start.title = title;
}

/** Forgets a closed page's start (the menu it held goes with the page). */
export function forgetPageStart(key: string): void {
  starts.delete(key);
}

/** The cafe page's header: its title (the cafe's name once known, else "Menu"), with the table under it. */
export function shopTitleOptions(title: string, tableNumber: string | undefined): NativeStackNavigationOptions {
  const table = hasTable(tableNumber) ? tableNumber : null;
  return { title, headerTitle: () => <ShopTitle title={title} table={table} /> };
}

/** The cafe page's options as the stack asks for them, from the page's start. */
export function shopPageOptions({
  route,
}: {
  route: { key: string; params: RootStackParamList['Shop'] };
}): NativeStackNavigationOptions {
  const { slug, tableNumber } = route.params;
  return shopTitleOptions(pageStart(route.key, slug).title, tableNumber);
}
