import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Text as RNText, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { categoryLabel, formatINR, type MenuItem, type Preference } from '../../models/models';
import { makeStyles, perLook, useColors, useLinesToFit, useLook, WRAPPING_LABEL, type Look } from '../../theme/look';
import { radii, ROUNDNESS, spacing } from '../../theme/theme';
import { isFood, itemCountText, MAX_LINE_QTY, type CartLine } from './cart';
import { wrapBetweenOptions } from '../../components/option_summary';
import { Pressable } from '../../components/pressable';
import { hitSlopFor } from '../../components/tap_target';

/** The stepper's 34 px buttons and the 72 × 40 "Add" keep their drawn size and reach a full tap target. */
const STEP_SLOP = hitSlopFor(34, 34);
const ADD_SLOP = hitSlopFor(72, 40);
/** A line of text that is a control (a line's options, "+ Other options"): 16 high, pressed over a full height. */
const TEXT_SLOP = hitSlopFor(44, 16);
/**
 * The rows of an item's lines, one stepper each: as far apart as the steppers' targets reach (so a press between two
 * goes to the nearer one), and drawn over the price line under them, into which the last row's targets reach.
 */
const LINE_ROW_TAPS = { marginVertical: Math.max(0, STEP_SLOP.top - spacing.xs / 2), zIndex: 1 };
/** "Add" lets its tap area reach past it in the browser, so its pressed layer keeps to the rounded corners itself. */
const ADD_LAYER_CORNERS = { borderRadius: ROUNDNESS * 5 };

// The shop screen's view pieces: title, notice, section header, item tile, stepper, usual card and cart bar.

/** The page title, with the table under it when the customer sits at one. */
export function ShopTitle({ title, table }: { title: string; table: string | null }): React.JSX.Element {
  const styles = useStyles();
  // The cafe's name on one line, cut with an ellipsis; all of it at a larger text size.
  const lines = useLinesToFit(1);
  return (
    <View>
      <Text variant="titleLarge" numberOfLines={lines} style={styles.title}>
        {title}
      </Text>
      {table !== null ? (
        <Text variant="labelLarge" style={styles.table}>
          {`Table ${table}`}
        </Text>
      ) : null}
    </View>
  );
}

export function PausedNotice(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.paused}>
      <Text variant="bodyMedium" style={styles.pausedText}>
        This cafe is paused and not accepting orders right now.
      </Text>
    </View>
  );
}

/** A section's header; the first thing in the list has no space above it beyond the list's own padding. */
export function SectionHeader({ category, first }: { category: string; first: boolean }): React.JSX.Element {
  const styles = useStyles();
  return (
    <Text variant="labelLarge" style={[styles.section, first ? styles.sectionFirst : null]}>
      {categoryLabel(category)}
    </Text>
  );
}

type StepBtnProps = { icon: string; label: string; onPress: () => void };

export function StepBtn({ icon, label, onPress }: StepBtnProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  return (
    <IconButton
      icon={icon}
      iconColor={colors.onAccent}
      size={18}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.stepBtn}
      hitSlop={STEP_SLOP}
    />
  );
}

type QtyStepperProps = { name: string; qty: number; onInc: () => void; onDec: () => void };

/** `name` says what the buttons step: the item, with the line's options when the item has several lines. */
export function QtyStepper({ name, qty, onInc, onDec }: QtyStepperProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.stepper}>
      <StepBtn icon="minus" label={`Remove one ${name}`} onPress={onDec} />
      <Text style={styles.qty}>{String(qty)}</Text>
      <StepBtn icon="plus" label={qty >= MAX_LINE_QTY ? `${name}: at most ${MAX_LINE_QTY}` : `Add one ${name}`} onPress={onInc} />
    </View>
  );
}

type TileLine = { key: string; line: CartLine };

type ItemTileProps = {
  item: MenuItem;
  accepting: boolean;
  /** The item's lines in the cart, one per set of options. */
  lines: TileLine[];
  pref: Preference | null;
  onAdd: () => void;
  onStep: (key: string, delta: 1 | -1) => void;
  /** Reopens the sheet for a line; null for items without options. */
  onEdit: ((key: string) => void) | null;
};

/** A line's options on its tile: a tap changes them, when the item has options to change. */
function LineOptions({ text, onEdit }: { text: string; onEdit: (() => void) | null }): React.JSX.Element {
  const styles = useStyles();
  const summary = (
    <Text variant="bodySmall" style={styles.accent}>
      {wrapBetweenOptions(text)}
    </Text>
  );
  if (onEdit === null) return summary;
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={`Change options: ${text}`}
      onPress={onEdit}
      style={styles.lineOptions}
      hitSlop={TEXT_SLOP}
    >
      {summary}
    </Pressable>
  );
}

export function ItemTile({ item, accepting, lines, pref, onAdd, onStep, onEdit }: ItemTileProps): React.JSX.Element {
  const styles = useStyles();
  const price = formatINR(item.price);
  const qty = lines.reduce((sum, l) => sum + l.line.qty, 0);
  const inCart = lines.length > 0;
  const single = lines.length === 1 ? lines[0] : null;
  const food = isFood(item);
  const edit = (key: string): (() => void) | null => (onEdit && accepting ? () => onEdit(key) : null);
  return (
    <View testID={`tile-${item.id}`} style={[styles.tile, inCart ? styles.tileInCart : null]}>
      <View style={styles.tileText}>
        <Text variant="titleMedium" style={styles.itemName}>
          {item.name}
        </Text>
        {item.description ? (
          <Text variant="bodySmall" style={styles.grey}>
            {item.description}
          </Text>
        ) : null}
        {pref ? (
          <View style={styles.pill}>
            <Text variant="labelSmall" style={styles.pillText}>
              {`Your usual · ${pref.timesOrdered}×`}
            </Text>
          </View>
        ) : null}
        {single && !food ? <LineOptions text={single.line.customization.describe()} onEdit={edit(single.key)} /> : null}
        {lines.length > 1 && !food
          ? lines.map(({ key, line }) => {
              const text = line.customization.describe();
              return (
                <View key={key} style={[styles.lineRow, LINE_ROW_TAPS]}>
                  <View style={styles.tileText}>
                    <LineOptions text={text} onEdit={edit(key)} />
                  </View>
                  {accepting ? (
                    <QtyStepper
                      name={`${item.name} (${text})`}
                      qty={line.qty}
                      onInc={() => onStep(key, 1)}
                      onDec={() => onStep(key, -1)}
                    />
                  ) : (
                    <Text style={styles.price}>{`× ${line.qty}`}</Text>
                  )}
                </View>
              );
            })
          : null}
        <Text variant="bodyMedium" style={styles.price}>
          {inCart ? `${price}  ·  ${formatINR(item.price * qty)} total` : price}
        </Text>
        {accepting && inCart && onEdit !== null ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={`Add ${item.name} with other options`}
            onPress={onAdd}
            hitSlop={TEXT_SLOP}
          >
            <Text variant="labelMedium" style={styles.accent}>
              + Other options
            </Text>
          </Pressable>
        ) : null}
      </View>
      {accepting ? (
        single ? (
          <QtyStepper name={item.name} qty={single.line.qty} onInc={() => onStep(single.key, 1)} onDec={() => onStep(single.key, -1)} />
        ) : !inCart ? (
          <AddButton label={`Add ${item.name}`} onPress={onAdd} />
        ) : null
      ) : null}
    </View>
  );
}

/**
 * A tile's "Add": Paper's compact contained button as it looks (the brand pill, 40 high, its label style), drawn
 * as one pressable, one box and one text, since a menu draws one per item in its first paint. A lighter layer under
 * the pointer and a stronger one while pressed.
 */
function AddButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.addButton}
      hitSlop={ADD_SLOP}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View
          style={[
            styles.addContent,
            ADD_LAYER_CORNERS,
            pressed ? { backgroundColor: colors.button.onBrand.pressed } : null,
            !pressed && hovered ? { backgroundColor: colors.button.onBrand.hovered } : null,
          ]}
        >
          <RNText style={styles.addLabel} numberOfLines={1}>
            Add
          </RNText>
        </View>
      )}
    </Pressable>
  );
}

type UsualCardProps = { item: MenuItem; pref: Preference; busy: boolean; onOrder: () => void };

export function UsualCard({ item, pref, busy, onOrder }: UsualCardProps): React.JSX.Element {
  const styles = useStyles();
  const look = useLook();
  const colors = useColors();
  const summary = wrapBetweenOptions(`${pref.options.describe()} · ordered ${pref.timesOrdered}×`);
  return (
    <LinearGradient colors={usualGradient(look)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.usual}>
      <Text style={styles.usualKicker}>YOUR USUAL</Text>
      <Text variant="headlineSmall" style={styles.usualName}>
        {item.name}
      </Text>
      <Text variant="bodyMedium" style={styles.usualSummary}>
        {summary}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.surface}
        textColor={colors.navy}
        labelStyle={styles.usualButtonLabel}
        disabled={busy}
        onPress={onOrder}
        style={styles.usualButton}
      >
        {busy ? 'Placing…' : `Order in one tap · ${formatINR(item.price)}`}
      </Button>
    </LinearGradient>
  );
}

type CartBarProps = { count: number; total: number; busy: boolean; onPress: () => void };

export function CartBar({ count, total, busy, onPress }: CartBarProps): React.JSX.Element {
  const styles = useStyles();
  const countText = itemCountText(count);
  const action = busy ? 'Placing…' : `Confirm order · ${formatINR(total)}`;
  return (
    <View style={styles.cartBarFrame}>
      <TouchableRipple
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`${countText}, ${action}`}
        borderless
        style={[styles.cartBar, busy ? styles.cartBarBusy : null]}
      >
        <View style={styles.cartBarRow}>
          <Text variant="titleSmall" style={styles.cartBarText}>
            {countText}
          </Text>
          <Text variant="titleSmall" style={styles.cartBarText}>
            {action}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const usualGradient = perLook(({ colors }: Look) => [colors.navy, colors.brand] as const);

const useStyles = makeStyles(({ colors, theme, sp }) => ({
  title: { color: colors.ink },
  table: { color: colors.link, fontWeight: '600' },
  paused: {
    backgroundColor: colors.paused.bg,
    borderColor: colors.paused.border,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: spacing.box,
    marginBottom: spacing.md,
  },
  pausedText: { color: colors.paused.fg },
  section: { color: colors.muted, fontWeight: '700', marginTop: spacing.lg, marginBottom: spacing.sm },
  sectionFirst: { marginTop: 0 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.transparent,
    padding: spacing.box,
    marginBottom: 10,
  },
  tileInCart: { backgroundColor: colors.accentTint, borderColor: colors.link },
  tileText: { flex: 1, gap: spacing.xs },
  itemName: { fontWeight: '600' },
  grey: { color: colors.muted },
  accent: { color: colors.link },
  price: { color: colors.ink },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentTint,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  pillText: { color: colors.link, fontWeight: '600' },
  addButton: { minWidth: 72, borderRadius: theme.roundness * 5, overflow: 'hidden', backgroundColor: colors.brand },
  addContent: { paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  addLabel: {
    fontFamily: theme.fonts.labelLarge.fontFamily,
    fontSize: theme.fonts.labelLarge.fontSize,
    lineHeight: theme.fonts.labelLarge.lineHeight,
    letterSpacing: theme.fonts.labelLarge.letterSpacing,
    fontWeight: theme.fonts.labelLarge.fontWeight,
    textAlign: 'center',
    color: colors.onAccent,
  },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineOptions: { alignSelf: 'flex-start' },
  stepper: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.brand, borderRadius: radii.pill },
  stepBtn: { margin: 0 },
  qty: { color: colors.onAccent, fontWeight: '700', minWidth: 18, textAlign: 'center' },
  usual: { borderRadius: 20, padding: 18, gap: 6, marginBottom: spacing.sm },
  usualKicker: { color: colors.usual.kicker, fontSize: sp(11), fontWeight: '700', letterSpacing: 2 },
  usualName: { color: colors.onAccent, fontWeight: '700' },
  usualSummary: { color: colors.usual.summary },
  usualButton: { marginTop: 10, alignSelf: 'stretch' },
  usualButtonLabel: { ...WRAPPING_LABEL, fontWeight: '700' },
  cartBarFrame: { padding: spacing.md },
  cartBar: { backgroundColor: colors.brand, borderRadius: radii.pill },
  cartBarBusy: { opacity: 0.6 },
  cartBarRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 22, paddingVertical: 16 },
  cartBarText: { color: colors.onAccent, fontWeight: '700' },
}));
