import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';
import { DialogFrame } from '../../components/dialog_frame';
import { formatINR } from '../../models/models';
import { colors } from '../../theme/theme';
import type { CartLine } from './cart';

/** What the dialog lists, copied from the cart before it opens. */
export type OrderSnapshot = {
  shopName: string;
  table: string | null;
  lines: { id: string; name: string; qty: number; price: number }[];
};

export function orderSnapshot(shopName: string, table: string | null, lines: Iterable<CartLine>): OrderSnapshot {
  return {
    shopName,
    table,
    lines: [...lines].map((line) => ({ id: line.item.id, name: line.item.name, qty: line.qty, price: line.item.price })),
  };
}

/**
 * How long after it is shown the dialog counts as still opening: its entrance takes about a quarter of a second, and
 * the second tap of a quick double tap on the cart bar comes up to about 0.6 s after the first. That tap lands on the
 * backdrop where the bar was; it is the rest of the tap that opened the dialog, not a wish to close it.
 */
export const OPENING_MS = 700;

type ConfirmDialogProps = { snapshot: OrderSnapshot; onAnswer: (yes: boolean) => void };

export function ConfirmDialog({ snapshot, onAnswer }: ConfirmDialogProps): React.JSX.Element {
  const total = snapshot.lines.reduce((sum, line) => sum + line.price * line.qty, 0);
  const [shownAt] = useState(() => Date.now());
  const dismiss = (): void => {
    if (Date.now() - shownAt >= OPENING_MS) onAnswer(false);
  };
  return (
    <DialogFrame title="Confirm your order" onCancel={() => onAnswer(false)} onBackdrop={dismiss}>
        <Dialog.Content style={styles.content}>
          <Text variant="titleMedium" style={styles.shop}>
            {snapshot.shopName}
          </Text>
          {snapshot.table !== null ? <Text style={styles.table}>{`Table ${snapshot.table}`}</Text> : null}
          {snapshot.lines.map((line) => (
            <View key={line.id} style={styles.row}>
              <Text style={styles.rowName}>{`${line.qty}× ${line.name}`}</Text>
              <Text>{formatINR(line.price * line.qty)}</Text>
            </View>
          ))}
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <Text style={[styles.rowName, styles.bold]}>Total</Text>
            <Text style={styles.bold}>{formatINR(total)}</Text>
          </View>
          <Text variant="bodySmall" style={styles.grey}>
            Pay at the counter
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            Place order
          </Button>
        </Dialog.Actions>
    </DialogFrame>
  );
}

/** The dialog as something to await: true for "Place order", false for "Cancel" or a dismissal. */
export function useConfirmDialog(): { dialog: ReactElement | null; ask: (snapshot: OrderSnapshot) => Promise<boolean> } {
  const [shown, setShown] = useState<OrderSnapshot | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const ask = useCallback(
    (snapshot: OrderSnapshot) =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        pending.current = resolve;
        setShown(snapshot);
      }),
    [],
  );

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    if (!resolve) return;
    pending.current = null;
    setShown(null);
    resolve(yes);
  }, []);

  const dialog = shown ? <ConfirmDialog snapshot={shown} onAnswer={answer} /> : null;
  return { dialog, ask };
}

const styles = StyleSheet.create({
  content: { gap: 8, alignItems: 'stretch' },
  shop: { fontWeight: '600' },
  table: { color: colors.link },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowName: { flex: 1 },
  divider: { marginVertical: 4 },
  bold: { fontWeight: '700' },
  grey: { color: colors.muted },
});
