import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, Platform, ScrollView, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import { apiError } from '../../api/api_client';
import { endpoints } from '../../api/endpoints';
import { useSnack } from '../../components/snack';
import { useMounted } from '../../hooks';
import { formatINR, orderCode, type OrderDetail, type OrderItem } from '../../models/models';
import type { ScreenProps } from '../../app/navigation';
import { appFocus } from '../../platform/app_focus';
import { makeStyles, useColors } from '../../theme/look';
import { radii, spacing } from '../../theme/theme';
import { PaymentPanel, payUpi } from './payment_panel';
import { wrapBetweenOptions } from '../../components/option_summary';

/** From this width the browser is taken to be a laptop's or a desktop's, not a phone's. */
const WIDE_SCREEN = 900;

/**
 * The gap between ticks, not between the end of one read and the start of the next, so a read
 * slower than 5 seconds overlaps the following one.
 */
export const ORDER_POLL_MS = 5_000;
const LOAD_FAILED = 'Could not load the order.';
/** Shown over an order already on screen when a reload fails: the customer keeps the code they must show. */
export const REFRESH_FAILED = 'Could not refresh — retrying';
/**
 * The first applied read with one of these statuses ends polling for good, so a status from which
 * an order can still move on must not be added.
 */
const TERMINAL = new Set(['completed', 'cancelled']);

/**
 * Array position is the order of progress: `OrderContent` compares indexes to decide which steps
 * are reached. `time` names the order field holding that step's moment, and `as const` keeps the
 * names literal so that `order[stage.time]` type-checks. A cancelled order has no entry because it
 * gets a box instead of steps.
 */
const STAGES = [
  { key: 'placed', label: 'Order placed', time: 'createdAt' },
  { key: 'preparing', label: 'Being prepared', time: 'preparingAt' },
  { key: 'ready', label: 'Ready for pickup', time: 'readyAt' },
  { key: 'completed', label: 'Completed', time: 'completedAt' },
] as const;

const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** A stage's clock time: "1:05 pm", "12:07 am". */
export function fmtTime(time: Date): string {
  const hours = time.getHours();
  // Hours 0 and 12 both leave remainder 0 and must read 12, so 0:07 becomes "12:07 am" and 12:00
  // becomes "12:00 pm"; 13 leaves 1.
  const h = hours % 12 === 0 ? 12 : hours % 12;
  const mm = String(time.getMinutes()).padStart(2, '0');
  return `${h}:${mm} ${hours < 12 ? 'am' : 'pm'}`;
}

type Read =
  | { ok: true; order: OrderDetail; upiLink: string | null; upiQr: string | null }
  | { ok: false; error: string; missing: boolean };

/** One read of the order, turned into what the page shows. Never throws. */
async function readOrder(id: string): Promise<Read> {
  try {
    const res = await endpoints.order(id);
    // A 404 is the service saying there is no such order: asking again will not make one.
    return res.ok ? { ok: true, ...res.value } : { ok: false, error: apiError(res), missing: res.status === 404 };
  } catch {
    return { ok: false, error: LOAD_FAILED, missing: false };
  }
}

/**
 * Kept as one object so that the order, its link and its QR from one read change in the same
 * render.
 */
type Shown = {
  order: OrderDetail | null;
  /**
   * True only until the first result is applied. Reloads never set it back, so the spinner does
   * not replace an order on screen.
   */
  loading: boolean;
  /** A failed read before any order was shown: the page shows this instead of an order. */
  error: string | null;
  /** The last reload failed while an order was on screen; the order stays. */
  refreshFailed: boolean;
  upiLink: string | null;
  upiQr: string | null;
};

const INITIAL: Shown = { order: null, loading: true, error: null, refreshFailed: false, upiLink: null, upiQr: null };

export function OrderScreen({ route, navigation }: ScreenProps<'Order'>): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const { id } = route.params;
  const mounted = useMounted();
  const { snackbar, show } = useSnack();
  const [shown, setShown] = useState<Shown>(INITIAL);
  // Lives here rather than in the panel so that reloads and payment-state changes keep it. In a browser on a wide
  // screen (a laptop) no UPI app can take the link: the phone's camera on the QR is the way to pay, so it shows at once.
  const [showQr, setShowQr] = useState(() => Platform.OS === 'web' && Dimensions.get('window').width >= WIDE_SCREEN);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Your order' });
  }, [navigation]);

  useEffect(() => {
    let closed = false;
    let started = 0;
    let applied = 0;
    let settled = false;
    let shownOrder = false;
    let timer: ReturnType<typeof setInterval> | null = null;

    const stopTimer = (): void => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    // Reads overlap (a tick does not wait for a slow read), so each carries the number of its start and only
    // a read that started after the one last shown may replace it: an old "ready" must not overwrite
    // "completed". Once a final status is shown the page is settled and nothing replaces it.
    const load = async (): Promise<void> => {
      const seq = ++started;
      const read = await readOrder(id);
      if (closed || settled || seq <= applied) return;
      applied = seq;
      if (read.ok) {
        shownOrder = true;
        setShown({
          order: read.order,
          loading: false,
          error: null,
          refreshFailed: false,
          upiLink: read.upiLink,
          upiQr: read.upiQr,
        });
        if (TERMINAL.has(read.order.status)) {
          settled = true;
          stopTimer();
        }
      } else if (read.missing && !shownOrder) {
        // An order the service does not know (a notification about one since gone) stays "not found".
        settled = true;
        stopTimer();
        setShown((old) => ({ ...old, loading: false, error: read.error }));
      } else {
        // Once an order has been shown, a failed reload keeps it (and its code) on screen; the next tick tries again.
        setShown((old) =>
          old.order !== null
            ? { ...old, loading: false, refreshFailed: true }
            : { ...old, loading: false, error: read.error },
        );
      }
    };

    const startTimer = (): void => {
      stopTimer();
      timer = setInterval(() => {
        // A backgrounded app does not poll; coming back reloads at once (below).
        if (appFocus.isForeground()) void load();
      }, ORDER_POLL_MS);
    };

    void load();
    startTimer();
    const unsubscribe = appFocus.onForeground(() => {
      if (settled) return;
      void load();
      startTimer();
    });
    return () => {
      closed = true;
      stopTimer();
      unsubscribe();
    };
  }, [id]);

  const { upiLink, upiQr } = shown;
  const onPay = useCallback(() => {
    const openQr = (): void => {
      if (upiQr !== null) setShowQr(true);
    };
    void payUpi(upiLink, show, mounted, openQr);
  }, [upiLink, upiQr, show, mounted]);
  const onToggleQr = useCallback(() => setShowQr((old) => !old), []);

  let body: React.JSX.Element;
  if (shown.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="order-loading" size="large" color={colors.brand} />
      </View>
    );
  } else if (shown.error !== null || shown.order === null) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.errorText}>
          {shown.error ?? LOAD_FAILED}
        </Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {shown.refreshFailed ? (
          <Text variant="bodySmall" style={styles.muted}>
            {REFRESH_FAILED}
          </Text>
        ) : null}
        <OrderContent order={shown.order} />
        <PaymentPanel
          order={shown.order}
          upiLink={shown.upiLink}
          upiQr={shown.upiQr}
          showQr={showQr}
          onToggleQr={onToggleQr}
          onPay={onPay}
        />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      {body}
      {snackbar}
    </View>
  );
}

function OrderContent({ order }: { order: OrderDetail }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const s = STAGES.findIndex((stage) => stage.key === order.status);
  const counter = order.source === 'counter';
  const chip = counter
    ? { icon: 'storefront', text: 'Placed at the counter', ...colors.source.counter }
    : { icon: 'cellphone', text: 'Placed by you in the app', ...colors.source.app };
  return (
    <>
      <Text variant="headlineSmall" style={styles.shopName}>
        {order.shopName}
      </Text>
      {order.tableNumber !== null ? (
        <Text variant="bodyMedium" style={styles.muted}>{`Table ${order.tableNumber}`}</Text>
      ) : null}
      <View style={styles.codeBanner}>
        <Text variant="labelMedium" style={styles.codeCaption}>
          ORDER CODE
        </Text>
        <Text style={styles.code}>{`#${orderCode(order.id)}`}</Text>
      </View>
      <Text variant="bodySmall" style={styles.muted}>
        {order.paid ? 'Show this code at the cafe to pick up.' : 'Show this code at the cafe to pick up & pay.'}
      </Text>
      <View style={[styles.chip, { backgroundColor: chip.bg }]}>
        <Icon source={chip.icon} size={16} color={chip.fg} />
        <Text variant="labelLarge" style={{ color: chip.fg }}>
          {chip.text}
        </Text>
      </View>
      {order.status === 'cancelled' ? (
        <View style={styles.cancelled}>
          <Text variant="bodyMedium">This order was cancelled.</Text>
        </View>
      ) : (
        <View>
          {STAGES.map((stage, i) => (
            <Step
              key={stage.key}
              stage={stage.key}
              label={stage.label}
              reached={i <= s}
              current={i === s}
              last={i === STAGES.length - 1}
              time={order[stage.time]}
            />
          ))}
        </View>
      )}
      <Text variant="labelLarge" style={styles.itemsCaption}>
        Items
      </Text>
      <View style={styles.itemsCard}>
        {order.items.map((item, i) => (
          <ItemRow key={i} item={item} />
        ))}
        <Divider style={styles.divider} />
        <View style={styles.itemRow}>
          <Text variant="titleMedium" style={styles.bold}>
            Total
          </Text>
          <Text variant="titleMedium" style={styles.bold}>
            {formatINR(order.total)}
          </Text>
        </View>
      </View>
    </>
  );
}

type StepProps = { stage: string; label: string; reached: boolean; current: boolean; last: boolean; time: Date | null };

function Step({ stage, label, reached, current, last, time }: StepProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const colour = reached ? colors.stage.reached : colors.stage.pending;
  return (
    <View style={styles.step}>
      <View style={styles.rail}>
        <View testID={`stage-${stage}-circle`} style={[styles.circle, { backgroundColor: colour }]}>
          {reached ? <Icon testID={`stage-${stage}-check`} source="check" size={14} color={colors.onAccent} /> : null}
        </View>
        {last ? null : <View testID={`stage-${stage}-connector`} style={[styles.connector, { backgroundColor: colour }]} />}
      </View>
      <View style={styles.stepText}>
        <Text
          variant="bodyLarge"
          style={{ fontWeight: current ? '700' : '500', color: reached ? colors.text : colors.stage.pendingText }}
        >
          {label}
        </Text>
        {time !== null ? (
          <Text variant="bodySmall" style={styles.time}>
            {fmtTime(time)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function ItemRow({ item }: { item: OrderItem }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.itemRow}>
      <View style={styles.itemName}>
        <Text variant="bodyLarge">{item.name}</Text>
        {item.options !== null ? (
          <Text variant="bodySmall" style={styles.muted}>
            {wrapBetweenOptions(item.options.describe())}
          </Text>
        ) : null}
      </View>
      <View style={styles.itemPrice}>
        <Text variant="bodyLarge" style={styles.semiBold}>
          {formatINR(item.price * item.qty)}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {item.qty <= 1 ? `× ${item.qty}` : `${formatINR(item.price)} × ${item.qty}`}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, sp }) => ({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorText: { textAlign: 'center' },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  shopName: { fontWeight: '700' },
  muted: { color: colors.muted },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  codeBanner: {
    backgroundColor: colors.navy,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.box,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  codeCaption: { color: colors.onAccentMuted, letterSpacing: 1.5 },
  code: { color: colors.onAccent, fontFamily: MONOSPACE, fontSize: sp(26), fontWeight: '800', letterSpacing: 3 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  cancelled: { backgroundColor: colors.cancelled, borderRadius: radii.md, padding: spacing.box },
  step: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center', width: 24 },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  connector: { width: 2, flex: 1, minHeight: 20 },
  stepText: { flex: 1, paddingBottom: 14 },
  time: { color: colors.stage.pendingText },
  itemsCaption: { color: colors.muted, fontWeight: '700' },
  itemsCard: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.box, gap: 10 },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  itemName: { flex: 1 },
  itemPrice: { alignItems: 'flex-end' },
  divider: { marginVertical: 2 },
}));
