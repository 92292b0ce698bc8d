/*
 * Checks the search's plain functions with no screen or service: one index of three cafes is built
 * up front and shared by the filter cases, which only read it.
 */
import { Shop } from '../../models/models';
import { countLine, filterShops, searchIndex } from './cafe_search';

/**
 * 'VESU' in capitals makes the 'vesu' cases prove that the cafe's own text is lower-cased too, not
 * just the query.
 */
const shops = [
  Shop.fromJson({ id: '1', slug: 'a', name: 'Blue Tokai', area: 'Vesu', tagline: 'Single origin', categories: ['espresso'] }),
  Shop.fromJson({ id: '2', slug: 'b', name: 'Chai Point', area: 'Adajan', categories: ['other', 'food'] }),
  Shop.fromJson({ id: '3', slug: 'c', name: 'Brew Lab', area: 'VESU', tagline: null, categories: ['brew', 'espresso'] }),
];
const index = searchIndex(shops);

describe('filterShops', () => {
  it.each<[string, string, string | null, string[]]>([
    ['everything with no search and no category', '', null, ['1', '2', '3']],
    ['by name, ignoring case and outer spaces', '  bLuE ', null, ['1']],
    ['by area', 'vesu', null, ['1', '3']],
    ['by tagline', 'origin', null, ['1']],
    ['by category', '', 'espresso', ['1', '3']],
    ['by search and category together', 'vesu', 'brew', ['3']],
    ['nothing that matches', 'latte art', null, []],
    ['a category no cafe has', '', 'cold', []],
  ])('%s', (_name, query, category, ids) => {
    // Compares ids in order, so a filter that reordered the cafes would fail too.
    expect(filterShops(index, query, category).map((shop) => shop.id)).toEqual(ids);
  });
});

// Zero takes the plural; only one drops the "s".
it.each([
  [0, '0 cafes near you'],
  [1, '1 cafe near you'],
  [12, '12 cafes near you'],
])('countLine(%i)', (count, text) => {
  expect(countLine(count)).toBe(text);
});
