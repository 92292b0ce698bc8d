import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Linking } from 'react-native';
import { PushService } from '../push_service';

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

/** How long the first page waits to hear of a push that started the app (FCM answers at once when it is up). */
export const PUSH_OPEN_WAIT_MS = 1000;
/** How long it waits for the platform's start link, as the navigation library's own default does. */
const START_LINK_WAIT_MS = 150;

function within<T>(ms: number, promise: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A page a push names, as a link of the app's own scheme. */
const pushLink = (path: string): string => `zarvo://${path}`;

/**
 * The link the phone apps start on: the page of the push whose opening started the app (its order or cafe), else
 * the link that opened the app, if any.
 */
async function startLink(): Promise<string | null> {
  const fromPush = await within(PUSH_OPEN_WAIT_MS, PushService.initialOpen());
  if (fromPush) return pushLink(fromPush);
  return within(START_LINK_WAIT_MS, Linking.getInitialURL());
}

/** Links that arrive while the app runs: the platform's, and the pages of the pushes the customer opens. */
function followLinks(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  const pushes = PushService.onOpen((path) => listener(pushLink(path)));
  return () => {
    links.remove();
    pushes();
  };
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
 * build maps page paths to pages. The link says `table`; the page's input is `tableNumber`. On the phones a tapped
 * push opens its page through the same paths (`getInitialURL` and `subscribe`; the browser reads its address
 * instead).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  getInitialURL: startLink,
  subscribe: followLinks,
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
