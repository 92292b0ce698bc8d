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
import {
  addToCart,
  cartCount,
  cartTotal,
  chooseUsual,
  hasTable,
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
} from './cart';
import { orderSnapshot, useConfirmDialog } from './confirm_dialog';
import { CartBar, ItemTile, PausedNotice, SectionHeader, UsualCard } from './shop_parts';
import { forgetPageStart, pageStart, rememberTitle, shopTitleOptions } from './shop_page_start';

/** Said instead of the confirmation, and instead of sending, while the device is offline. */
export const OFFLINE_ORDER = "You're offline. Placing an order needs the network.";

/** One cafe's menu, the cart built on it, and the way to an order. */
export function ShopScreen({ navigation, route }: ScreenProps<'Shop'>): React.JSX.Element {
  const { slug, tableNumber } = route.params;
  const table = hasTable(tableNumber) ? tableNumber : null;
  const mounted = useMounted();
  const { snackbar, show: snack } = useSnack();
  const customize = useCustomizeSheet();
  const confirm = useConfirmDialog();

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

  const routeKey = route.key;
  useEffect(() => () => forgetPageStart(routeKey), [routeKey]);

  // The header is drawn with the start's title; only a cafe read after that changes it.
  const title = shop?.name ?? start.title;
  useLayoutEffect(() => {
    if (title === start.title) return;
    rememberTitle(start, title);
    navigation.setOptions(shopTitleOptions(title, tableNumber));
  }, [navigation, start, title, tableNumber]);

  async function addItem(item: MenuItem): Promise<void> {
    let start: Customization | null = startingCustomization(prefs, item);
    if (needsSheet(item)) {
      start = await customize.open(item, start);
      if (start === null || !mounted()) return;
    }
    addToCart(cart, item, start);
    redraw();
  }

  function inc(item: MenuItem): void {
    stepLine(cart, item.id, 1);
    redraw();
  }

  function dec(item: MenuItem): void {
    stepLine(cart, item.id, -1);
    redraw();
  }

  /** Posts one order; on success the order page takes this page's place, and the cart goes with it. */
  async function submit(request: OrderRequest): Promise<void> {
    if (isOffline()) {
      snack(OFFLINE_ORDER);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    // A new version of the app waits until the answer is in.
    const releaseUpdates = holdUpdates();
    try {
      const outcome = placementOutcome(await endpoints.placeOrder(request));
      if (!mounted()) return;
      if (outcome.placed) navigation.replace('Order', { id: outcome.id });
      else snack(outcome.message);
    } catch {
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
    await submit(orderRequest(shop.id, tableNumber, cart.values()));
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

  async function orderUsual(item: MenuItem, pref: Preference): Promise<void> {
    if (busyNow.current || !shop) return;
    // One unit with the usual's own options; the cart is neither read nor changed.
    const customization = pref.options.copy();
    await submit(orderRequest(shop.id, tableNumber, [{ item, qty: 1, customization }]));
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
                line={cart.get(item.id)}
                pref={usualFor(prefs, item)}
                onAdd={() => void addItem(item)}
                onInc={() => inc(item)}
                onDec={() => dec(item)}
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
      {cart.size > 0 ? (
        <CartBar count={cartCount(cart)} total={cartTotal(cart)} busy={busy} onPress={() => void confirmAndPlace()} />
      ) : null}
      {customize.sheet}
      {confirm.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  list: { padding: spacing.lg, paddingBottom: spacing.xl },
});
