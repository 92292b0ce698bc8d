import React, { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { apiError } from '../../api/api_client';
import { endpoints, type OrderRequest } from '../../api/endpoints';
import { ErrorView } from '../../components/error_view';
import { useSnack } from '../../components/snack';
import type { Customization, MenuItem, Preference, ShopMenu } from '../../models/models';
import type { ScreenProps } from '../../app/navigation';
import { useMounted } from '../../hooks';
import { isOffline } from '../../platform/network_status';
import { holdUpdates } from '../../platform/update_hold';
import { spacing } from '../../theme/theme';
import { useCustomizeSheet } from './customize_sheet';
import { randomId } from '../../platform/random_id';
import {
  addToCart,
  AT_MOST,
  cartCount,
  cartTotal,
  changeLineOptions,
  chooseUsual,
  hasTable,
  keyFor,
  linesOf,
  LOAD_FAILED,
  menuSections,
  needsSheet,
  orderRequest,
  placementOutcome,
  startingCustomization,
  stepLine,
  UNREACHABLE,
  usualFor,
  type Cart,
  type PlacementKey,
} from './cart';
import { cartStore, restoreCart, storedCart } from './cart_store';
import { orderSnapshot, useConfirmDialog, useUsualDialog } from './confirm_dialog';
import { CartBar, ItemTile, PausedNotice, SectionHeader, UsualCard } from './shop_parts';
import { forgetPageStart, pageStart, rememberTitle, shopTitleOptions } from './shop_page_start';

/** Said instead of the confirmation, and instead of sending, while the device is offline. */
export const OFFLINE_ORDER = "You're offline. Placing an order needs the network.";

/** One cafe's menu, the cart built on it, and the way to an order. */
export function ShopScreen({ navigation, route }: ScreenProps<'Shop'>): React.JSX.Element {
  const { slug, tableNumber: routeTable } = route.params;
  // The table of the link, else the one kept with this cafe's cart.
  const [keptTable, setKeptTable] = useState<string | null>(null);
  // The same, for writing the cart from a callback made before the kept table was drawn.
  const keptTableNow = useRef<string | null>(null);
  const table = hasTable(routeTable) ? routeTable : keptTable;
  const tableNumber = table ?? undefined;
  const mounted = useMounted();
  const { snackbar, show: snack } = useSnack();
  const customize = useCustomizeSheet();
  const confirm = useConfirmDialog();
  const askUsual = useUsualDialog();

  // A table link's menu whose answer came in beside the session check is drawn in the page's first render, not
  // after a progress indicator and one redraw more; the header already has its title from the same answer.
  const [start] = useState(() => pageStart(route.key, slug));
  const arrived = start.arrived;
  const firstLoadDone = useRef(arrived !== null);
  const [menu, setMenu] = useState<ShopMenu | null>(arrived?.menu ?? null);
  const [loading, setLoading] = useState(arrived === null);
  const [error, setError] = useState<string | null>(arrived?.error ?? null);
  const [busy, setBusy] = useState(false);
  // A press of "Retry" asks for the menu again.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  // Read by the order actions, which must refuse a second order before the redraw disables their buttons.
  const busyNow = useRef(false);
  // Lines are changed in place (their qty and options are overwritten), so the map stays one object and a
  // counter asks for the redraw.
  const [cart] = useState<Cart>(() => new Map());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Placements sent without an answer (no connection, a time-out, a 5xx): the same order sent again carries the same
  // key, so the service answers it with the order it may already have stored. Kept with the cart on the device.
  const unanswered = useRef<PlacementKey[]>([]);
  // The kept cart is written only once it has been read, so an empty cart drawn before never replaces it.
  const restored = useRef(false);

  const shop = menu?.shop ?? null;
  const items = menu?.items ?? [];
  const prefs = menu?.prefs ?? [];
  const accepting = shop?.acceptingOrders ?? true;

  useEffect(() => {
    if (firstLoadDone.current) {
      firstLoadDone.current = false;
      return;
    }
    async function load(): Promise<void> {
      let next: ShopMenu | null = null;
      let failure: string | null = null;
      try {
        const res = await endpoints.shop(slug);
        if (res.ok) next = res.value;
        else failure = apiError(res);
      } catch {
        // No connection, 500 and above, or a menu that does not read: never a half-shown menu.
        failure = LOAD_FAILED;
      }
      if (!mounted()) return;
      setMenu(next);
      setError(failure);
      setLoading(false);
    }
    void load();
  }, [slug, mounted, attempt]);

  function loadAgain(): void {
    setLoading(true);
    setError(null);
    retry();
  }

  // The cart kept on the device for this cafe comes back once the menu is in: on today's items and prices.
  useEffect(() => {
    if (menu === null || restored.current) return;
    const items = menu.items;
    void (async () => {
      let note: string | null = null;
      let merged = false;
      try {
        const stored = await cartStore.load(slug);
        if (!mounted() || restored.current) return;
        if (stored) {
          const back = restoreCart(stored, items);
          const added = [...cart.values()];
          cart.clear();
          for (const [key, line] of back.cart) cart.set(key, line);
          for (const line of added) addToCart(cart, line.item, line.customization, line.qty);
          merged = added.length > 0;
          unanswered.current = back.unanswered;
          keptTableNow.current = back.table;
          setKeptTable(back.table);
          note = back.note;
        }
      } catch {
        // A store that cannot be read gives an empty cart, as before there was one.
      }
      if (!mounted() || restored.current) return;
      restored.current = true;
      redraw();
      if (note !== null) snack(note);
      // Written back when it changed on the way: said once, and what was added meanwhile is kept too.
      if (note !== null || merged) keep();
    })();
    // Runs once per page, when the menu first arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menu]);

  /** Writes this cafe's cart as it is now (or forgets it when it is empty and nothing is unanswered). */
  function keep(): void {
    if (!restored.current) return;
    const kept = hasTable(routeTable) ? routeTable : keptTableNow.current;
    void cartStore.save(slug, storedCart(cart, kept, unanswered.current, Date.now())).catch(() => undefined);
  }

  function changed(): void {
    redraw();
    keep();
  }

  const routeKey = route.key;
  useEffect(() => () => forgetPageStart(routeKey), [routeKey]);

  // The header is drawn with the start's title; only a cafe read after that changes it.
  const title = shop?.name ?? start.title;
  useLayoutEffect(() => {
    if (title === start.title) return;
    rememberTitle(start, title);
    navigation.setOptions(shopTitleOptions(title, tableNumber));
  }, [navigation, start, title, tableNumber]);
  // A table that came back with the kept cart is shown like one from the link.
  useLayoutEffect(() => {
    if (keptTable === null || hasTable(routeTable)) return;
    navigation.setOptions(shopTitleOptions(title, keptTable));
  }, [navigation, keptTable, routeTable, title]);

  async function addItem(item: MenuItem): Promise<void> {
    let start: Customization | null = startingCustomization(prefs, item);
    if (needsSheet(item)) {
      start = await customize.open(item, start);
      if (start === null || !mounted()) return;
    }
    if (!addToCart(cart, item, start)) snack(AT_MOST);
    changed();
  }

  function step(key: string, delta: 1 | -1): void {
    if (!stepLine(cart, key, delta)) snack(AT_MOST);
    changed();
  }

  /** A drink's line in the cart opens the sheet with its options; the chosen ones replace them for the whole line. */
  async function editLine(key: string): Promise<void> {
    const line = cart.get(key);
    if (!line) return;
    const next = await customize.open(line.item, line.customization, 'Update');
    if (next === null || !mounted()) return;
    if (!changeLineOptions(cart, key, next)) snack(AT_MOST);
    changed();
  }

  /**
   * Posts one order; on success the order page takes this page's place. `placed` runs before that (the cart's own
   * placement forgets the kept cart there). After no answer the key is kept for the same order's retry.
   */
  async function submit(request: OrderRequest, placed: () => void): Promise<void> {
    if (isOffline()) {
      snack(OFFLINE_ORDER);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    // A new version of the app waits until the answer is in.
    const releaseUpdates = holdUpdates();
    const sent = keyFor(unanswered.current.find((p) => p.body === JSON.stringify(request)) ?? null, request, randomId);
    const forget = (): void => {
      unanswered.current = unanswered.current.filter((p) => p.key !== sent.key);
    };
    try {
      const outcome = placementOutcome(await endpoints.placeOrder(request, sent.key));
      // Any answer settles the key: an order, or a refusal that stored nothing.
      forget();
      if (outcome.placed) placed();
      else keep();
      if (!mounted()) return;
      if (outcome.placed) navigation.replace('Order', { id: outcome.id });
      else snack(outcome.message);
    } catch {
      const others = unanswered.current.filter((p) => p.key !== sent.key);
      unanswered.current = [...others, { ...sent, sentAt: Date.now() }].slice(-4);
      keep();
      snack(UNREACHABLE);
    } finally {
      releaseUpdates();
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  }

  async function placeOrder(): Promise<void> {
    if (cart.size === 0 || !shop) return;
    // Built now: tile changes made while the request is out do not reach it.
    const request = orderRequest(shop.id, tableNumber, cart.values());
    await submit(request, () => {
      // The cart is placed: nothing of it stays on the device, whatever was added while the request was out.
      cart.clear();
      unanswered.current = [];
      void cartStore.save(slug, null).catch(() => undefined);
    });
  }

  async function confirmAndPlace(): Promise<void> {
    if (cart.size === 0 || !shop || busyNow.current) return;
    if (isOffline()) {
      snack(OFFLINE_ORDER);
      return;
    }
    const yes = await confirm.ask(orderSnapshot(shop.name, table, cart.values()));
    if (yes && mounted()) await placeOrder();
  }

  /**
   * One unit of the usual with its own options. With an empty cart it is one tap; with items in the cart the customer
   * is asked first: the usual can join the cart instead, or be ordered alone, the cart staying for later.
   */
  async function orderUsual(item: MenuItem, pref: Preference): Promise<void> {
    if (busyNow.current || !shop) return;
    const customization = pref.options.copy();
    if (cart.size > 0) {
      const answer = await askUsual.ask({ name: item.name, count: cartCount(cart) });
      if (!mounted() || answer === 'cancel' || busyNow.current) return;
      if (answer === 'add') {
        if (!addToCart(cart, item, customization)) snack(AT_MOST);
        changed();
        return;
      }
    }
    await submit(orderRequest(shop.id, tableNumber, [{ item, qty: 1, customization }]), () => undefined);
  }

  function body(): React.JSX.Element {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    }
    if (error !== null) return <ErrorView message={error} onRetry={loadAgain} />;
    const usual = accepting ? chooseUsual(prefs, items) : null;
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {!accepting ? <PausedNotice /> : null}
        {usual ? (
          <UsualCard item={usual.item} pref={usual.pref} busy={busy} onOrder={() => void orderUsual(usual.item, usual.pref)} />
        ) : null}
        {menuSections(items).map((section, i) => (
          <View key={section.category}>
            <SectionHeader category={section.category} first={i === 0 && accepting && !usual} />
            {section.items.map((item) => (
              <ItemTile
                key={item.id}
                item={item}
                accepting={accepting}
                lines={linesOf(cart, item.id)}
                pref={usualFor(prefs, item)}
                onAdd={() => void addItem(item)}
                onStep={step}
                onEdit={needsSheet(item) ? (key) => void editLine(key) : null}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {body()}
        {snackbar}
      </View>
      {cart.size > 0 && accepting ? (
        <CartBar count={cartCount(cart)} total={cartTotal(cart)} busy={busy} onPress={() => void confirmAndPlace()} />
      ) : null}
      {customize.sheet}
      {confirm.dialog}
      {askUsual.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  list: { padding: spacing.lg, paddingBottom: spacing.xl },
});
