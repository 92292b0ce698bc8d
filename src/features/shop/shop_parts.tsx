import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { categoryLabel, formatINR, type MenuItem, type Preference } from '../../models/models';
import { BRAND, NAVY, TOP_BAR_FOREGROUND } from '../../theme';
import { isFood, itemCountText, type CartLine } from './cart';

// The shop screen's view pieces: title, notice, section header, item tile, stepper, usual card and cart bar.

const GREY = '#5B6478';
const TINT = '#E8EDFB';

/** The page title, with the table under it when the customer sits at one. */
export function ShopTitle({ title, table }: { title: string; table: string | null }): React.JSX.Element {
  return (
    <View>
      <Text variant="titleLarge" numberOfLines={1} style={{ color: TOP_BAR_FOREGROUND }}>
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
  return (
    <View style={styles.paused}>
      <Text variant="bodyMedium" style={styles.pausedText}>
        This cafe is paused and not accepting orders right now.
      </Text>
    </View>
  );
}

export function SectionHeader({ category }: { category: string }): React.JSX.Element {
  return (
    <Text variant="labelLarge" style={styles.section}>
      {categoryLabel(category)}
    </Text>
  );
}

type StepBtnProps = { icon: string; label: string; onPress: () => void };

export function StepBtn({ icon, label, onPress }: StepBtnProps): React.JSX.Element {
  return (
    <IconButton icon={icon} iconColor="white" size={18} onPress={onPress} accessibilityLabel={label} style={styles.stepBtn} />
  );
}

type QtyStepperProps = { item: MenuItem; qty: number; onInc: () => void; onDec: () => void };

export function QtyStepper({ item, qty, onInc, onDec }: QtyStepperProps): React.JSX.Element {
  return (
    <View style={styles.stepper}>
      <StepBtn icon="minus" label={`Remove one ${item.name}`} onPress={onDec} />
      <Text style={styles.qty}>{String(qty)}</Text>
      <StepBtn icon="plus" label={`Add one ${item.name}`} onPress={onInc} />
    </View>
  );
}

type ItemTileProps = {
  item: MenuItem;
  accepting: boolean;
  line: CartLine | undefined;
  pref: Preference | null;
  onAdd: () => void;
  onInc: () => void;
  onDec: () => void;
};

export function ItemTile({ item, accepting, line, pref, onAdd, onInc, onDec }: ItemTileProps): React.JSX.Element {
  const price = formatINR(item.price);
  return (
    <View style={[styles.tile, line ? styles.tileInCart : null]}>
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
        {line && !isFood(item) ? (
          <Text variant="bodySmall" style={styles.accent}>
            {line.customization.describe()}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={styles.price}>
          {line ? `${price}  ·  ${formatINR(item.price * line.qty)} total` : price}
        </Text>
      </View>
      {accepting ? (
        line ? (
          <QtyStepper item={item} qty={line.qty} onInc={onInc} onDec={onDec} />
        ) : (
          <Button mode="contained" onPress={onAdd} accessibilityLabel={`Add ${item.name}`} compact style={styles.add}>
            Add
          </Button>
        )
      ) : null}
    </View>
  );
}

type UsualCardProps = { item: MenuItem; pref: Preference; busy: boolean; onOrder: () => void };

export function UsualCard({ item, pref, busy, onOrder }: UsualCardProps): React.JSX.Element {
  const summary = pref.options.describe();
  return (
    <LinearGradient colors={[NAVY, BRAND]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.usual}>
      <Text style={styles.usualKicker}>YOUR USUAL</Text>
      <Text variant="headlineSmall" style={styles.usualName}>
        {item.name}
      </Text>
      <Text variant="bodyMedium" style={styles.usualSummary}>
        {`${summary} · ordered ${pref.timesOrdered}×`}
      </Text>
      <Button
        mode="contained"
        buttonColor="white"
        textColor={NAVY}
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

const styles = StyleSheet.create({
  table: { color: BRAND, fontWeight: '600' },
  paused: {
    backgroundColor: '#FFF4D6',
    borderColor: '#F2B233',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
  },
  pausedText: { color: '#7A4F00' },
  section: { color: GREY, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'white',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
    padding: 14,
    marginBottom: 10,
  },
  tileInCart: { backgroundColor: TINT, borderColor: BRAND },
  tileText: { flex: 1, gap: 4 },
  itemName: { fontWeight: '600' },
  grey: { color: GREY },
  accent: { color: BRAND },
  price: { color: TOP_BAR_FOREGROUND },
  pill: { alignSelf: 'flex-start', backgroundColor: TINT, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: BRAND, fontWeight: '600' },
  add: { minWidth: 72 },
  stepper: { flexDirection: 'row', alignItems: 'center', backgroundColor: BRAND, borderRadius: 999 },
  stepBtn: { margin: 0 },
  qty: { color: 'white', fontWeight: '700', minWidth: 18, textAlign: 'center' },
  usual: { borderRadius: 20, padding: 18, gap: 6, marginBottom: 8 },
  usualKicker: { color: '#A9C1FF', fontSize: 11, fontWeight: '700', letterSpacing: 2 },
  usualName: { color: 'white', fontWeight: '700' },
  usualSummary: { color: '#DCE5FF' },
  usualButton: { marginTop: 10, alignSelf: 'stretch' },
  usualButtonLabel: { fontWeight: '700' },
  cartBarFrame: { padding: 12 },
  cartBar: { backgroundColor: BRAND, borderRadius: 999 },
  cartBarBusy: { opacity: 0.6 },
  cartBarRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 22, paddingVertical: 16 },
  cartBarText: { color: 'white', fontWeight: '700' },
});
