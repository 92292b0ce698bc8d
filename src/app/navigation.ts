import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The home frame's tabs other than Scan, as their addresses name them (`/cafes`, `/profile`; Scan is `/`). */
export type HomeTab = 'cafes' | 'profile';

/** A tab's address segment read back: anything else opens the frame on Scan. */
export function homeTabOf(segment: unknown): HomeTab | undefined {
  return segment === 'cafes' || segment === 'profile' ? segment : undefined;
}

/** Every page of the app and its inputs. The home frame is the bottom of the stack; all else is pushed on it. */
export type RootStackParamList = {
  Home: { tab?: HomeTab } | undefined;
  Shop: { slug: string; tableNumber?: string };
  Order: { id: string };
  Notifications: undefined;
};

export type ScreenProps<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

type PathState = ReturnType<typeof defaultGetStateFromPath>;
type NavState = Parameters<typeof defaultGetPathFromState>[0];

/**
 * Where the phone apps take links from: our own scheme, and the https origin the table codes are printed with (the
 * service's, which serves the web app too). The apps claim that origin's /shop/ links (app.config.ts).
 */
export function linkPrefixes(origin: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL): string[] {
  const prefixes = ['zarvo://'];
  if (origin && /^https:\/\/[^/?#]+$/.test(origin.replace(/\/$/, ''))) prefixes.push(origin.replace(/\/$/, ''));
  return prefixes;
}

/** A menu page's table goes into its address as the printed codes have it (`table`), so a reload keeps it. */
function tableAsQuery(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const nested = route.state ? { state: tableAsQuery(route.state as NavState) } : {};
      if (route.name !== 'Shop' || !route.params) return { ...route, ...nested };
      const { tableNumber, ...rest } = route.params as { tableNumber?: string; slug: string };
      return { ...route, ...nested, params: tableNumber === undefined ? rest : { ...rest, table: tableNumber } };
    }),
  } as NavState;
}

/**
 * A table QR code printed as a link (`/shop/{slug}?table=12`) must open the cafe in a browser too, so the web
 * build maps page paths to pages. The link says `table`; the page's input is `tableNumber`.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  config: {
    initialRouteName: 'Home',
    screens: {
      // Each tab has its own address, so a reload (or a shared link) keeps the tab.
      Home: { path: ':tab?', parse: { tab: homeTabOf } },
      Shop: 'shop/:slug',
      Order: 'order/:id',
      Notifications: 'notifications',
    },
  },
  getStateFromPath(path, options): PathState {
    const state = defaultGetStateFromPath(path, options);
    const routes = state?.routes.map((route) => {
      if (route.name === 'Home') {
        const tab = homeTabOf((route.params as { tab?: unknown } | undefined)?.tab);
        return { ...route, params: tab ? { tab } : undefined };
      }
      if (route.name !== 'Shop' || !route.params) return route;
      const { table, ...rest } = route.params as { table?: unknown; slug?: unknown };
      return typeof table === 'string' ? { ...route, params: { ...rest, tableNumber: table } } : { ...route, params: rest };
    });
    return state && routes ? ({ ...state, routes } as PathState) : state;
  },
  getPathFromState(state, options): string {
    return defaultGetPathFromState(tableAsQuery(state as NavState), options);
  },
};

const TAB_TITLES: Record<HomeTab | 'scan', string> = { scan: 'Scan', cafes: 'Cafes', profile: 'Profile' };

/** The browser tab's title for a page: the page's own title (a cafe's name, "Your order"), then the app's name. */
export function documentTitle(route: { name: string; params?: object } | undefined, title: string | undefined): string {
  if (!route) return 'Zarvo';
  const own =
    route.name === 'Home' ? TAB_TITLES[homeTabOf((route.params as { tab?: unknown } | undefined)?.tab) ?? 'scan'] : title;
  return own ? `${own} · Zarvo` : 'Zarvo';
}
