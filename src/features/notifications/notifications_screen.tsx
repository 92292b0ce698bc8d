import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';
import { RefreshControl } from '../../components/refresh_control';
import { useMounted } from '../../hooks';
import type { IconName } from '../../icons/glyphs';
import type { AppNotification } from '../../models/models';
import type { ScreenProps } from '../../app/navigation';
import { makeStyles, useColors, useLinesToFit } from '../../theme/look';
import { radii, spacing, type ColorRoles } from '../../theme/theme';
import { NotificationsStore } from './notifications_store';

const EMPTY_TEXT = 'No notifications yet.\nOrder updates and cafe offers show up here.';
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const TITLE_LINES = 2;
const BODY_LINES = 4;

type KindLook = { icon: IconName; accent: string; tint: string };
type KindName = keyof ColorRoles['notification'];

// Matched exactly: "Offer" is not an offer.
const KINDS: ReadonlyMap<string, { icon: IconName; colours: KindName }> = new Map([
  ['offer', { icon: 'tag', colours: 'offer' }],
  ['launch', { icon: 'party-popper', colours: 'launch' }],
  ['ad', { icon: 'bullhorn', colours: 'ad' }],
]);
const ORDER_KIND = { icon: 'coffee', colours: 'order' } as const;

/**
 * The icon and accent of a kind in a scheme's colours; every kind the app does not know (and "order") looks like an
 * order update.
 */
export function kindMeta(kind: string, colors: ColorRoles): KindLook {
  const { icon, colours } = KINDS.get(kind) ?? ORDER_KIND;
  return { icon, ...colors.notification[colours] };
}

/** How long ago `time` was: "just now" under a minute (and for times ahead), then minutes, hours, days. */
export function ago(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  const minutes = Math.trunc(d / MINUTE_MS);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(d / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.trunc(d / DAY_MS)}d ago`;
}

/** What a tap opens: the order when the notification names one, else the cafe; null when it names neither. */
export function target(n: AppNotification): { page: 'Order'; id: string } | { page: 'Shop'; slug: string } | null {
  if (n.orderId !== null) return { page: 'Order', id: n.orderId };
  if (n.shopSlug !== null) return { page: 'Shop', slug: n.shopSlug };
  return null;
}

type TileProps = { notification: AppNotification; onOpen: (n: AppNotification) => void };

/** The age under a notification; none when the service gave no time (or none that could be read). */
export function ageText(createdAt: Date, now: Date = new Date()): string | null {
  return createdAt.getTime() === 0 ? null : ago(createdAt, now);
}

function NotificationTile({ notification, onOpen }: TileProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const look = kindMeta(notification.kind, colors);
  // A few lines of a long text at the default text size (screen readers get all of it); all of it when larger.
  const titleLines = useLinesToFit(TITLE_LINES);
  const bodyLines = useLinesToFit(BODY_LINES);
  const opens = target(notification) !== null;
  const age = ageText(notification.createdAt);
  // The tile shows a few lines of a long text; screen readers get all of it.
  const spoken = [notification.title, notification.body, age].filter((part) => part).join(', ');
  const row = (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: look.tint }]} aria-hidden>
        <Icon source={look.icon} size={22} color={look.accent} />
      </View>
      <View style={styles.text}>
        <Text variant="titleSmall" style={styles.title} numberOfLines={titleLines}>
          {notification.title}
        </Text>
        <Text variant="bodyMedium" style={styles.body} numberOfLines={bodyLines}>
          {notification.body}
        </Text>
        {age !== null ? (
          <Text variant="bodySmall" style={styles.muted}>
            {age}
          </Text>
        ) : null}
      </View>
      {opens ? (
        <View testID="notification-chevron" aria-hidden>
          <Icon source="chevron-right" size={24} color={colors.muted} />
        </View>
      ) : null}
    </View>
  );
  // Only a notification that names an order or a cafe reacts to a tap.
  if (!opens) {
    return (
      <View style={styles.card} accessible accessibilityLabel={spoken}>
        {row}
      </View>
    );
  }
  return (
    <TouchableRipple
      style={styles.card}
      borderless
      onPress={() => onOpen(notification)}
      accessibilityRole="button"
      accessibilityLabel={spoken}
    >
      {row}
    </TouchableRipple>
  );
}

/** Everything fetched counts as seen. When the ids cannot be stored the list is still shown. */
async function markAllSeen(list: readonly AppNotification[]): Promise<void> {
  try {
    await NotificationsStore.markSeen(list.map((n) => n.id));
  } catch {
    // Nothing to tell the customer; the bell may count these again later.
  }
}

function Gap(): React.JSX.Element {
  return <View style={useStyles().gap} />;
}

/** The inbox: every notification of the service, in its order; opening it marks them all as seen. */
export function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const refreshColours = useMemo(() => [colors.brand], [colors]);
  const mounted = useMounted();
  const [items, setItems] = useState<readonly AppNotification[]>([]);
  const [loading, setLoading] = useState(true);

  /** Reads the inbox, marks all of it seen, then shows it; the progress indicator is already up. */
  const readAndShow = useCallback(
    (): Promise<void> =>
      NotificationsStore.fetch().then(async (list) => {
        await markAllSeen(list);
        if (!mounted()) return; // closed meanwhile: the ids are marked all the same
        setItems(list);
        setLoading(false);
      }),
    [mounted],
  );

  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    await readAndShow();
  }, [readAndShow]);

  // The first state already shows the progress indicator.
  useEffect(() => {
    void readAndShow();
  }, [readAndShow]);

  const open = useCallback(
    (n: AppNotification) => {
      const to = target(n);
      if (to?.page === 'Order') navigation.push('Order', { id: to.id });
      else if (to?.page === 'Shop') navigation.push('Shop', { slug: to.slug });
    },
    [navigation],
  );

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="notifications-loading" size="large" color={colors.brand} />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={[styles.muted, styles.centred]}>
          {EMPTY_TEXT}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="notifications-list"
      data={items}
      // Ids are the service's; a repeated one must not make React drop a tile.
      keyExtractor={(n, i) => `${i}:${n.id}`}
      renderItem={({ item }) => <NotificationTile notification={item} onOpen={open} />}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
      // A pull replaces the list by the progress indicator until the reload ends, so the control never spins.
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void load()} colors={refreshColours} tintColor={colors.brand} />
      }
    />
  );
}

const useStyles = makeStyles(({ colors }) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  centred: { textAlign: 'center' },
  content: { padding: spacing.lg },
  gap: { height: spacing.sm },
  card: { backgroundColor: colors.surface, borderRadius: radii.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '600', color: colors.ink },
  body: { color: colors.text },
  muted: { color: colors.muted },
}));
