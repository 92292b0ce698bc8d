import React, { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Customization, formatINR, type MenuItem } from '../../models/models';
import { makeStyles } from '../../theme/look';
import { wrapBetweenOptions } from '../../components/option_summary';
import { hitSlopFor, tapRoomFor } from '../../components/tap_target';

/** A chip is drawn 32 high; its tap target is full height (its width is at least 40 and reaches it with the gap). */
const CHIP_SLOP = hitSlopFor(44, 32);
/** Wrapped rows of chips are as far apart as their targets reach, so a press between two goes to the nearer one. */
const CHIP_ROWS = { rowGap: CHIP_SLOP.top + CHIP_SLOP.bottom };
/** The options scroll: room at its edges for the targets of the chips along them (the narrowest is 40 wide). */
const OPTIONS_ROOM = tapRoomFor(40, 32);

const SIZES = ['S', 'M', 'L'];
const MILKS = ['regular', 'oat', 'almond', 'soy', 'none'];
const SUGARS = [0, 1, 2, 3];
const SHOTS = [1, 2, 3];
const TEMPS = ['hot', 'iced'];

/** How far (px) or how fast (px/ms) a downward drag must go on release to close the sheet. */
export const DISMISS_DRAG_PX = 80;
export const DISMISS_DRAG_SPEED = 1;

export function dragDismisses(gesture: Pick<PanResponderGestureState, 'dy' | 'vy'>): boolean {
  return gesture.dy > DISMISS_DRAG_PX || (gesture.dy > 0 && gesture.vy > DISMISS_DRAG_SPEED);
}

type ChoiceProps = { label: string; options: string[]; current: string; onPick: (value: string) => void };

/** One option group. A chip is selected only when its text is the current value, so a stored value outside
 * the options selects nothing and stays as it is until the customer picks one. */
function Choice({ label, options, current, onPick }: ChoiceProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text variant="labelMedium" style={styles.groupLabel}>
        {label}
      </Text>
      <View style={[styles.chips, CHIP_ROWS]} role="radiogroup" aria-label={label}>
        {options.map((option) => (
          <Chip
            key={option}
            accessibilityRole="radio"
            selected={option === current}
            showSelectedOverlay
            onPress={() => onPick(option)}
            accessibilityLabel={`${label} ${option}`}
            hitSlop={CHIP_SLOP}
          >
            {option}
          </Chip>
        ))}
      </View>
    </View>
  );
}

type ChoiceIntProps = { label: string; options: number[]; current: number; onPick: (value: number) => void };

function ChoiceInt({ label, options, current, onPick }: ChoiceIntProps): React.JSX.Element {
  return (
    <Choice
      label={label}
      options={options.map(String)}
      current={String(current)}
      onPick={(text) => onPick(Number.parseInt(text, 10))}
    />
  );
}

export type SheetAction = 'Add' | 'Update';

/** The local service prices a drink by the item alone; the sheet says so, as the price on its button never moves. */
export const SAME_PRICE = 'Options do not change the price.';

export type CustomizeSheetProps = {
  item: MenuItem;
  initial: Customization;
  visible: boolean;
  /** The button's word: "Add" for a new line, "Update" for a line already in the cart. */
  action?: SheetAction;
  /** The sheet's own record when "Add" is pressed; null when it is closed any other way. */
  onClose: (result: Customization | null) => void;
};

/** The modal bottom sheet where a drink's options are set before it goes into the cart. */
export function CustomizeSheet({ item, initial, visible, action = 'Add', onClose }: CustomizeSheetProps): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The sheet edits its own copy; the opener's record is never touched.
  const [c, setC] = useState(() => initial.copy());
  const [drag] = useState(() => new Animated.Value(0));
  const pan = useMemo(() => {
    const settle = (): void => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Only a mostly vertical downward move takes over, so taps on the chips stay taps.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => (dragDismisses(g) ? onClose(null) : settle()),
      onPanResponderTerminate: settle,
    });
  }, [drag, onClose]);

  function pick<K extends 'size' | 'milk' | 'sugar' | 'shots' | 'temp'>(field: K, value: Customization[K]): void {
    setC((old) => {
      const next = old.copy();
      next[field] = value;
      return next;
    });
  }

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => onClose(null)} aria-label={item.name}>
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={() => onClose(null)}
          accessibilityRole="button"
          accessibilityLabel="Close options"
        />
        <Animated.View
          {...pan.panHandlers}
          testID="customize-sheet"
          style={[
            styles.sheet,
            { marginTop: insets.top, paddingBottom: 16 + insets.bottom, transform: [{ translateY: drag }] },
          ]}
        >
          <View style={styles.handle} />
          {/* On a short screen (held sideways, large text) the options scroll under the title's top, and "Add" stays. */}
          <ScrollView
            style={[styles.scroll, OPTIONS_ROOM.outside]}
            contentContainerStyle={[styles.options, OPTIONS_ROOM.inside]}
            testID="customize-options"
          >
            <Text variant="titleLarge" style={styles.name} accessibilityRole="header">
              {item.name}
            </Text>
            <Choice label="Size" options={SIZES} current={c.size} onPick={(v) => pick('size', v)} />
            <Choice label="Milk" options={MILKS} current={c.milk} onPick={(v) => pick('milk', v)} />
            <ChoiceInt label="Sugar" options={SUGARS} current={c.sugar} onPick={(v) => pick('sugar', v)} />
            <ChoiceInt label="Shots" options={SHOTS} current={c.shots} onPick={(v) => pick('shots', v)} />
            <Choice label="Temp" options={TEMPS} current={c.temp} onPick={(v) => pick('temp', v)} />
            <Text variant="bodyMedium" style={styles.summary}>
              {wrapBetweenOptions(c.describe())}
            </Text>
            <Text variant="bodySmall" style={styles.summary}>
              {SAME_PRICE}
            </Text>
          </ScrollView>
          <Button mode="contained" onPress={() => onClose(c)} contentStyle={styles.addContent}>
            {`${action} · ${formatINR(item.price)}`}
          </Button>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

type OpenSheet = { key: number; item: MenuItem; initial: Customization; action: SheetAction; visible: boolean };

/**
 * The sheet as something to await: `open` shows it and resolves with the chosen options, or null when the
 * customer closes it without adding. Render `sheet` once inside the screen.
 */
export function useCustomizeSheet(): {
  sheet: ReactElement | null;
  open: (item: MenuItem, initial: Customization, action?: SheetAction) => Promise<Customization | null>;
} {
  const [current, setCurrent] = useState<OpenSheet | null>(null);
  const pending = useRef<((result: Customization | null) => void) | null>(null);

  const open = useCallback(
    (item: MenuItem, initial: Customization, action: SheetAction = 'Add') =>
      new Promise<Customization | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setCurrent((old) => ({ key: (old?.key ?? 0) + 1, item, initial, action, visible: true }));
      }),
    [],
  );

  // Answers once: a second tap on "Add" while the sheet slides away changes nothing.
  const close = useCallback((result: Customization | null) => {
    const resolve = pending.current;
    if (!resolve) return;
    pending.current = null;
    // Kept mounted but hidden, so the sheet slides away with its contents.
    setCurrent((old) => old && { ...old, visible: false });
    resolve(result);
  }, []);

  const sheet = current ? (
    <CustomizeSheet
      key={current.key}
      item={current.item}
      initial={current.initial}
      action={current.action}
      visible={current.visible}
      onClose={close}
    />
  ) : null;
  return { sheet, open };
}

const useStyles = makeStyles(({ colors }) => ({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    // Never taller than the screen, and a column of its natural width on a wide one.
    maxHeight: '100%',
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 8,
    gap: 12,
    alignItems: 'stretch',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.sheetHandle },
  scroll: { flexShrink: 1 },
  options: { gap: 12 },
  name: { fontWeight: '700' },
  group: { gap: 6 },
  groupLabel: { color: colors.muted, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  summary: { color: colors.muted },
  addContent: { paddingVertical: 6 },
}));
