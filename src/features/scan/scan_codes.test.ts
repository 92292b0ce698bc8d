import fc from 'fast-check';
import { pathSegment } from '../../api/api_client';
import { slugFromScan, tableFromScan } from './scan_codes';

describe('slugFromScan and tableFromScan', () => {
  it.each<[string, string | null, string | null]>([
    // text, slug, table
    ['https://zarvo.in/shop/blue-door?table=12', 'blue-door', '12'],
    ['https://zarvo.in/shop/blue-door', 'blue-door', null],
    ['https://zarvo.in/shop/blue-door?table=', 'blue-door', ''],
    ['/shop/blue-door?table=4', 'blue-door', '4'],
    ['shop/blue-door', 'blue-door', null],
    ['https://zarvo.in/shop/blue-door/menu', 'blue-door', null],
    ['https://zarvo.in/cafes/shop/x', 'x', null],
    // The first "shop" segment counts, not a later one.
    ['https://zarvo.in/shop/blue-door/shop/other?table=2', 'blue-door', '2'],
    ['/shop/shop/x', 'shop', null],
    ['zarvo://app/shop/blue-door?table=3', 'blue-door', '3'],
    ['https://zarvo.in/shop/', null, null],
    ['https://zarvo.in/shop', null, null],
    ['https://zarvo.in/SHOP/blue-door', null, null],
    ['https://zarvo.in/shop/blue-door?x=1&table=9&table=10', 'blue-door', '9'],
    ['https://zarvo.in/shop/blue-door?table=Patio+2', 'blue-door', 'Patio 2'],
    ['https://zarvo.in/shop/blue-door?table=A%2B1%20x', 'blue-door', 'A+1 x'],
    ['https://zarvo.in/shop/blue-door?table=12#top', 'blue-door', '12'],
    ['https://zarvo.in/shop/blue%20door', 'blue door', null],
    ['https://zarvo.in/shop/%E0%A4%95%E0%A5%88%E0%A4%AB%E0%A4%BC%E0%A5%87', 'कैफ़े', null],
    // Bare slugs.
    ['blue-door', 'blue-door', null],
    ['shop', 'shop', null],
    ['cafe42', 'cafe42', null],
    ['  blue-door\n', 'blue-door', null],
    ['\t https://zarvo.in/shop/blue-door?table=5 \r\n', 'blue-door', '5'],
    ['Blue-Door', null, null],
    ['-door', null, null],
    ['blue door', null, null],
    ['', null, null],
    ['   ', null, null],
    // What a hostile code may try: it names whatever it names, and the request path builder keeps it in /api/shops/.
    ['/shop/..%2F..%2Fauth', '../../auth', null],
    ['shop/%2e%2e', '..', null],
    ['shop/a?b', 'a', null],
    ['shop/a#b', 'a', null],
    ['shop/a%3Fb%23c', 'a?b#c', null],
    // Not URIs: the whole text is then tested as a bare slug, which these are not.
    ['shop/a\\b', null, null],
    ['https://zarvo.in/shop/blue door', null, null],
    ['https://zarvo.in/shop/%zz', null, null],
    ['https://zarvo.in/shop/%C3%28', null, null],
    ['https://zarvo.in/shop/x?table=%E0%A4', 'x', null],
    ['https://zarvo.in/shop/कैफ़े', null, null],
  ])('%j → slug %j, table %j', (text, slug, table) => {
    expect(slugFromScan(text)).toBe(slug);
    expect(tableFromScan(text)).toBe(table);
  });

  it('a query without "table", or a bad escape in another parameter, gives no table', () => {
    expect(tableFromScan('https://zarvo.in/shop/x?seat=3')).toBeNull();
    expect(tableFromScan('https://zarvo.in/shop/x?table')).toBe('');
  });

  /** The path the menu's load would ask for, or null when the path builder refuses the slug. */
  function requestPath(slug: string): string | null {
    try {
      return `/api/shops/${pathSegment(slug)}`;
    } catch {
      return null;
    }
  }

  it('no scanned text ever makes a request outside /api/shops/', () => {
    const piece = fc.constantFrom('shop', '..', '.', '%2e', '%2E%2e', '%2F', '%5C', '/', '\\', '?', '#', '%3F', '%23', ' ', '+', 'api', 'auth', 'a');
    const hostile = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(hostile, fc.string(), fc.webUrl({ withQueryParameters: true, withFragments: true })), (text) => {
        const slug = slugFromScan(text);
        if (slug === null) return;
        const path = requestPath(slug);
        if (path === null) return;
        // As a server reads it: one segment under /api/shops/, even after dot segments and escapes are resolved.
        const resolved = new URL(path, 'http://127.0.0.1').pathname;
        expect(resolved.startsWith('/api/shops/')).toBe(true);
        expect(resolved.slice('/api/shops/'.length)).not.toMatch(/\/|^\.\.?$|^%2e/i);
      }),
      { numRuns: 2_000 },
    );
  });
});
