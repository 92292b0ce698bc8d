/*
 * Draws the sections of the profile from props: headings, score, counters, milestone bar, recent
 * orders, management panel and usual drinks. None of the components holds state; a tap or button
 * press goes back through a callback, so the parent owns the management mode, the selection and
 * the busy flag and passes them down. Figures and wording come from the passport helpers, which
 * keeps what a tile shows and what a screen reader says in step.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';
import { DiagonalGradient } from '../../components/diagonal_gradient';
import { formatINR, type OrderSummary, type Preference, type ProfileStats } from '../../models/models';
import { makeStyles, perLook, useColors, useLinesToFit, useLook, useTextEnlarged, type Look } from '../../theme/look';
import { radii, spacing } from '../../theme/theme';
import { cupsToGo, itemsText, milestone, milestoneCount, recentOrderName, sourceBadge, streakText } from './passport';

/**
 * Runs from navy to brand of the look in use, so ScoreCard passes in the current look when it
 * renders. as const keeps the result a pair of colours rather than an array of unknown length.
 */
const scoreGradient = perLook(({ colors }: Look) => [colors.navy, colors.brand] as const);
/** The score card keeps this width over height, which the web gradient draws its angle from. */
const SCORE_CARD_RATIO = 2.4;

/** A section heading in small muted capitals: RECENT ORDERS, YOUR DRINKS. */
export function SectionTitle({ text }: { text: string }): React.JSX.Element {
  const styles = useStyles();
  // The string itself is changed, not just its styling, so a lookup by text must use the capitals.
  return <Text style={styles.sectionTitle}>{text.toUpperCase()}</Text>;
}

/**
 * The ratio always goes to the gradient, but as a style it is left out when text is enlarged: a
 * height tied to the width could leave too little room for the grown score and level.
 */
export function ScoreCard({ stats }: { stats: ProfileStats }): React.JSX.Element {
  const styles = useStyles();
  const look = useLook();
  // Its proportions at the default text size; as tall as its texts need at a larger one.
  const enlarged = useTextEnlarged();
  return (
    <DiagonalGradient
      colors={scoreGradient(look)}
      aspectRatio={SCORE_CARD_RATIO}
      style={[styles.scoreCard, enlarged ? null : styles.scoreCardShape]}
    >
      <Text style={styles.scoreCaption}>COFFEE SCORE</Text>
      <Text style={styles.score}>{String(stats.score)}</Text>
      <View style={styles.levelPill}>
        <Text style={styles.levelText}>{stats.level}</Text>
      </View>
    </DiagonalGradient>
  );
}

/**
 * The label also forms the test id, as in stat-Cups, so renaming a counter changes how tests find
 * it. flex: 1 gives the tiles equal shares of the row.
 */
function Stat({ label, value }: { label: string; value: string }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

export function StatRow({ stats }: { stats: ProfileStats }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.statRow}>
      <Stat label="Cups" value={String(stats.cups)} />
      <Stat label="Streak" value={streakText(stats.streak)} />
      <Stat label="Cafes" value={String(stats.uniqueShops)} />
    </View>
  );
}

/**
 * The text counts from zero while the bar counts from the previous milestone: 24 cups read 24 / 25
 * cups, but the bar fills 14 / 15, about 93%. On reaching 10 the bar starts again at empty, under
 * 10 / 25 cups. progress is already held between 0 and 1, so the fill cannot outgrow the track.
 */
export function MilestoneCard({ cups }: { cups: number }): React.JSX.Element {
  const styles = useStyles();
  const { next, progress, left } = milestone(cups);
  return (
    <View style={styles.card}>
      <View style={styles.spread}>
        <Text style={styles.smallMuted}>Next milestone</Text>
        <Text style={styles.bold}>{milestoneCount(cups, next)}</Text>
      </View>
      <View style={styles.track} testID="milestone-track">
        <View style={[styles.fill, { width: `${progress * 100}%` }]} testID="milestone-fill" />
      </View>
      <Text style={styles.smallMuted}>{cupsToGo(left)}</Text>
    </View>
  );
}

type TileProps = {
  order: OrderSummary;
  managing: boolean;
  selected: boolean;
  onPress: (order: OrderSummary) => void;
};

/**
 * The tile does not decide what a tap means: it hands the whole order to onPress in both modes,
 * and the parent either opens it or toggles its selection.
 */
export function RecentOrderTile({ order, managing, selected, onPress }: TileProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  // The cafe's name on one line, cut with an ellipsis; all of it at a larger text size.
  const oneLine = useLinesToFit(1);
  const badge = sourceBadge(order.source);
  const badgeColours = badge.counter ? colors.source.counter : colors.source.app;
  // Outside management aria-checked is undefined rather than false, so the button is not announced
  // as an unchecked box. The label joins the tile's texts into one spoken line.
  return (
    <Pressable
      accessibilityRole={managing ? 'checkbox' : 'button'}
      // aria-checked rather than accessibilityState, which the web build drops: a screen reader there must hear it too.
      aria-checked={managing ? selected : undefined}
      accessibilityLabel={recentOrderName(order)}
      testID={`recent-order-${order.id}`}
      onPress={() => onPress(order)}
      style={styles.tile}
    >
      {managing ? (
        <Icon
          source={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={24}
          color={selected ? colors.link : colors.unselected}
        />
      ) : null}
      <View style={styles.tileMiddle}>
        <View style={styles.titleRow}>
          <Text style={styles.shopName} numberOfLines={oneLine} ellipsizeMode="tail">
            {order.shopName}
          </Text>
          <View style={[styles.badge, { backgroundColor: badgeColours.bg }]}>
            <Text style={[styles.badgeText, { color: badgeColours.fg }]}>{badge.label}</Text>
          </View>
        </View>
        <Text style={styles.smallMuted}>{itemsText(order.items)}</Text>
      </View>
      <View style={styles.tileRight}>
        <Text style={styles.semiBold}>{formatINR(order.total)}</Text>
        <Text style={styles.smallMuted}>{order.status}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Keeps the order of the list it gets and puts a divider before each tile but the first. Ids serve
 * as React keys and for the selection lookup, so they must be unique. An empty list gives a card
 * with no tiles and no text.
 */
export function RecentOrdersCard({
  orders,
  managing,
  selected,
  onPress,
}: {
  orders: readonly OrderSummary[];
  managing: boolean;
  selected: readonly string[];
  onPress: (order: OrderSummary) => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.listCard}>
      {orders.map((order, i) => (
        <React.Fragment key={order.id}>
          {i > 0 ? <Divider /> : null}
          <RecentOrderTile order={order} managing={managing} selected={selected.includes(order.id)} onPress={onPress} />
        </React.Fragment>
      ))}
    </View>
  );
}

type PanelProps = {
  selectedCount: number;
  orderCount: number;
  busy: boolean;
  onToggleAll: () => void;
  onDelete: () => void;
  onClearAll: () => void;
};

/** Management mode's panel below the recent orders: select all, delete the selection, or clear the whole history. */
export function ManagePanel({ selectedCount, orderCount, busy, onToggleAll, onDelete, onClearAll }: PanelProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  // Comparing counts is enough as long as each selected id belongs to a listed order and appears
  // once: 2 of 3 offers Select all, 3 of 3 Deselect all.
  const all = selectedCount === orderCount;
  // Delete needs a selection as well as an idle panel; Clear all ignores the selection, so it
  // works at 0 selected. busy disables both, so neither can start a second request meanwhile.
  return (
    <View style={styles.card}>
      <Text style={styles.bold}>Remove from your history</Text>
      <Text style={styles.smallMuted}>
        Selected orders disappear from your history. Your data stays safe — only you stop seeing them here.
      </Text>
      <View style={styles.spread}>
        <Button mode="text" compact onPress={onToggleAll}>
          {all ? 'Deselect all' : 'Select all'}
        </Button>
        <Text style={styles.smallMuted}>{`${selectedCount} selected`}</Text>
      </View>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="delete"
          buttonColor={colors.danger}
          textColor={colors.onAccent}
          disabled={busy || selectedCount === 0}
          onPress={onDelete}
          style={styles.grow}
        >
          {busy ? 'Clearing…' : `Delete ${selectedCount} selected`}
        </Button>
        <Button mode="outlined" textColor={colors.dangerText} disabled={busy} onPress={onClearAll} style={styles.dangerOutline}>
          Clear all
        </Button>
      </View>
    </View>
  );
}

/**
 * The index is part of the key so that two preferences with the same name still get distinct keys.
 * Unlike an order item, a preference is described without a null check, so its options must be set
 * even for a drink saved without any.
 */
export function DrinksCard({ prefs }: { prefs: readonly Preference[] }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.listCard}>
      {prefs.map((pref, i) => (
        <React.Fragment key={`${pref.canonicalName}-${i}`}>
          {i > 0 ? <Divider /> : null}
          <View style={styles.tile}>
            <View style={styles.tileMiddle}>
              <Text style={styles.semiBold}>{pref.canonicalName}</Text>
              <Text style={styles.smallMuted}>{pref.options.describe()}</Text>
            </View>
            <Text style={styles.muted}>{`${pref.timesOrdered}×`}</Text>
          </View>
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * Stands below the components that use it, which works because they call it when rendering, after
 * the module has loaded. Font sizes go through sp; gaps and the 8-high track do not. overflow:
 * 'hidden' clips the tiles and the fill to the rounded corners, and flexShrink lets a long cafe
 * name give way so its badge keeps its place.
 */
const useStyles = makeStyles(({ colors, sp }) => ({
  sectionTitle: { fontSize: sp(12), fontWeight: '700', color: colors.muted, letterSpacing: 1 },
  scoreCard: { borderRadius: radii.xl, padding: spacing.xl, justifyContent: 'center', gap: spacing.xs },
  scoreCardShape: { aspectRatio: SCORE_CARD_RATIO },
  scoreCaption: { color: colors.onAccentMuted, fontSize: sp(12), fontWeight: '700', letterSpacing: 1 },
  score: { color: colors.onAccent, fontSize: sp(48), lineHeight: sp(56), fontWeight: '800' },
  levelPill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.onAccentPill,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  levelText: { color: colors.onAccent, fontWeight: '600' },
  statRow: { flexDirection: 'row', gap: spacing.sm },
  stat: { flex: 1, backgroundColor: colors.surface, borderRadius: radii.md, padding: spacing.md, alignItems: 'center', gap: 2 },
  statValue: { fontSize: sp(22), fontWeight: '700', color: colors.ink },
  statLabel: { fontSize: sp(12), color: colors.muted },
  card: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.lg, gap: spacing.sm },
  listCard: { backgroundColor: colors.surface, borderRadius: radii.lg, overflow: 'hidden' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  track: { height: 8, borderRadius: radii.pill, backgroundColor: colors.progressTrack, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.brand },
  tile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  tileMiddle: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  shopName: { flexShrink: 1, fontWeight: '600', color: colors.ink },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.sm, paddingVertical: 1 },
  badgeText: { fontSize: sp(11), fontWeight: '600' },
  tileRight: { alignItems: 'flex-end', gap: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  dangerOutline: { borderColor: colors.dangerText },
  bold: { fontWeight: '700', color: colors.ink },
  semiBold: { fontWeight: '600', color: colors.ink },
  muted: { color: colors.muted },
  smallMuted: { fontSize: sp(12), color: colors.muted },
}));
