/*
 * Checks how addresses and pages turn into each other by calling the functions of `linking`
 * directly, with no navigator rendered. `pageFor` covers the reading direction and
 * `getPathFromState` the writing one, both with the same `linking.config` the app uses. The
 * accepted link origins, the native link claims in the app configuration and the browser titles
 * are checked as plain input and output.
 */
import { documentTitle, linking, linkPrefixes } from './navigation';

type Route = { name: string; params?: Record<string, unknown> };

/** The page a link opens, as the phone apps and the browser read it. */
function pageFor(path: string): Route | undefined {
  // The `!` is needed because the library's type makes this member optional, though `linking`
  // defines it.
  const state = linking.getStateFromPath!(path, linking.config);
  // The last route is the page on top: '/order/ord_1' gives Home, then Order, and this returns
  // Order.
  return state?.routes.at(-1) as Route | undefined;
}

describe('table links', () => {
  // An empty `table=` is still a string, so `tableNumber` is kept as ''; with no `table` at all
  // the key is left out. Escapes are decoded, so 'Patio%202' becomes 'Patio 2'.
  it.each<[string, Route]>([
    ['/shop/blue-door?table=12', { name: 'Shop', params: { slug: 'blue-door', tableNumber: '12' } }],
    ['/shop/blue-door', { name: 'Shop', params: { slug: 'blue-door' } }],
    ['/shop/blue-door?table=', { name: 'Shop', params: { slug: 'blue-door', tableNumber: '' } }],
    ['/shop/blue%20door?table=Patio%202', { name: 'Shop', params: { slug: 'blue door', tableNumber: 'Patio 2' } }],
    ['/order/ord_1', { name: 'Order', params: { id: 'ord_1' } }],
  ])('%s opens %j over the home frame', (path, page) => {
    // Matched in part, because the library may add fields of its own to a parsed route, such as
    // its `path`.
    expect(pageFor(path)).toEqual(expect.objectContaining(page));
    // `initialRouteName` puts Home beneath the page, so going back from a link leads to the home
    // frame.
    expect(linking.getStateFromPath!(path, linking.config)?.routes[0].name).toBe('Home');
  });

  it('a menu page for a table is written back as the printed link, so a reload keeps the table', () => {
    const state = {
      routes: [{ name: 'Home' }, { name: 'Shop', params: { slug: 'blue-door', tableNumber: '7' } }],
      index: 1,
    };
    // `as never` lets a bare state through, without the keys and other fields a running navigator
    // would have.
    const path = linking.getPathFromState!(state as never, linking.config);
    expect(path).toBe('/shop/blue-door?table=7');
    // The exact match also shows that `table` was renamed and not left beside `tableNumber`.
    expect(pageFor(path)?.params).toEqual({ slug: 'blue-door', tableNumber: '7' });
    // Without a table number no query is written, not even an empty `?table=`.
    expect(linking.getPathFromState!({ routes: [{ name: 'Shop', params: { slug: 'x' } }], index: 0 } as never, linking.config)).toBe('/shop/x');
  });
});

describe('the phone apps', () => {
  // A trailing slash is cut before the check, and plain http is refused. Passing undefined selects
  // the default parameter, so that row reads `EXPO_PUBLIC_API_BASE_URL` and holds only while the
  // test run leaves it without an https origin.
  it.each<[string | undefined, string[]]>([
    ['https://zarvo.in', ['zarvo://', 'https://zarvo.in']],
    ['https://zarvo.in/', ['zarvo://', 'https://zarvo.in']],
    ['', ['zarvo://']],
    [undefined, ['zarvo://']],
    ['http://zarvo.in', ['zarvo://']],
  ])('with the service at %j take links from %j', (origin, prefixes) => {
    expect(linkPrefixes(origin)).toEqual(prefixes);
  });

  it("claim the service's /shop/ links on Android and iOS", () => {
    const before = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      let config: Record<string, unknown> = {};
      // Gives the configuration a fresh module registry, so it is evaluated with the variable set
      // inside and not taken from an earlier load. The callback runs synchronously, so `config` is
      // filled before the assertion.
      jest.isolateModules(() => {
        process.env.EXPO_PUBLIC_API_BASE_URL = 'https://zarvo.in';
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const build = (require('../../app.config') as typeof import('../../app.config')).default;
        config = build({ config: {} } as never) as unknown as Record<string, unknown>;
      });
      // Other keys of the configuration are ignored, but arrays must match in length: a second
      // domain or intent filter would fail here.
      expect(config).toMatchObject({
        scheme: 'zarvo',
        ios: { associatedDomains: ['applinks:zarvo.in'] },
        android: {
          intentFilters: [
            { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: 'zarvo.in', pathPrefix: '/shop/' }] },
          ],
        },
      });
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = before;
    }
  });
});

describe('tab and page addresses', () => {
  it.each<[string, Route]>([
    ['/', { name: 'Home', params: undefined }],
    ['/cafes', { name: 'Home', params: { tab: 'cafes' } }],
    ['/profile', { name: 'Home', params: { tab: 'profile' } }],
    // An address that names no tab opens the frame on Scan rather than a tab of that name.
    ['/nonsense', { name: 'Home', params: undefined }],
    ['/notifications', { name: 'Notifications' }],
  ])('%s opens %j', (path, page) => {
    // '/notifications' has a single segment and would fit Home's `:tab?` as well; the literal
    // pattern has to win.
    expect(pageFor(path)).toEqual(expect.objectContaining(page));
  });

  it.each<[object | undefined, string]>([
    [undefined, '/'],
    [{ tab: 'cafes' }, '/cafes'],
    [{ tab: 'profile' }, '/profile'],
  ])('the frame with %j is written as %s', (params, path) => {
    // The tab is an optional path segment, so a frame without one is written as '/'.
    expect(linking.getPathFromState!({ routes: [{ name: 'Home', params }], index: 0 } as never, linking.config)).toBe(path);
  });

  it('the inbox has a lower-case address', () => {
    const state = { routes: [{ name: 'Home' }, { name: 'Notifications' }], index: 1 };
    // The route name has a capital; the address comes from the pattern in `linking.config`.
    expect(linking.getPathFromState!(state as never, linking.config)).toBe('/notifications');
  });
});

describe('document titles', () => {
  // Home takes its title from the tab, so 'ignored' has no effect. Other pages use the title
  // passed in; an empty one, like a missing route, leaves the bare app name without a separator.
  it.each<[Parameters<typeof documentTitle>[0], string | undefined, string]>([
    [{ name: 'Home' }, undefined, 'Scan · Zarvo'],
    [{ name: 'Home', params: { tab: 'cafes' } }, undefined, 'Cafes · Zarvo'],
    [{ name: 'Home', params: { tab: 'profile' } }, 'ignored', 'Profile · Zarvo'],
    [{ name: 'Shop', params: { slug: 'blue-door' } }, 'Blue Door Roasters', 'Blue Door Roasters · Zarvo'],
    [{ name: 'Order' }, 'Your order', 'Your order · Zarvo'],
    [{ name: 'Order' }, '', 'Zarvo'],
    [undefined, undefined, 'Zarvo'],
  ])('%j titled %j is %s', (route, title, text) => {
    expect(documentTitle(route, title)).toBe(text);
  });
});
