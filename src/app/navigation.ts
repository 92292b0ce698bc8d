import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the app and its inputs. The home frame is the bottom of the stack; all else is pushed on it. */
export type RootStackParamList = {
  Home: undefined;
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
      Home: '',
      Shop: 'shop/:slug',
      Order: 'order/:id',
    },
  },
  getStateFromPath(path, options): PathState {
    const state = defaultGetStateFromPath(path, options);
    const routes = state?.routes.map((route) => {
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
