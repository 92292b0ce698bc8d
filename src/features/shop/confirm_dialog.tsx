import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';
import { DialogActions, DialogFrame } from '../../components/dialog_frame';
import { formatINR } from '../../models/models';
import { makeStyles } from '../../theme/look';
import { isFood, type CartLine } from './cart';
import { wrapBetweenOptions } from '../../components/option_summary';

/** What the dialog lists, copied from the cart before it opens. */
export type OrderSnapshot = {
  shopName: string;
  table: string | null;
  /** `options`: a drink's options, which tell two lines of one drink apart; null for food. */
  lines: { id: string; name: string; qty: number; price: number; options: string | null }[];
};

export function orderSnapshot(shopName: string, table: string | null, lines: Iterable<CartLine>): OrderSnapshot {
  return {
    shopName,
    table,
    lines: [...lines].map((line, i) => ({
      id: `${i}`,
      name: line.item.name,
      qty: line.qty,
      price: line.item.price,
      options: isFood(line.item) ? null : line.customization.describe(),
    })),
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
  const styles = useStyles();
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
              <View style={styles.rowName}>
                <Text>{`${line.qty}× ${line.name}`}</Text>
                {line.options !== null ? (
                  <Text variant="bodySmall" style={styles.grey}>
                    {wrapBetweenOptions(line.options)}
                  </Text>
                ) : null}
              </View>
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
        <DialogActions>
          <Button mode="text" onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            Place order
          </Button>
        </DialogActions>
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

export type UsualAnswer = 'add' | 'order' | 'cancel';

type UsualDialogProps = { question: { name: string; count: number }; onAnswer: (answer: UsualAnswer) => void };

/** Asked when the one-tap usual is pressed with items in the cart: the usual alone would leave them out of the order. */
export function UsualDialog({ question, onAnswer }: UsualDialogProps): React.JSX.Element {
  const [shownAt] = useState(() => Date.now());
  const dismiss = (): void => {
    if (Date.now() - shownAt >= OPENING_MS) onAnswer('cancel');
  };
  const items = `${question.count} item${question.count === 1 ? '' : 's'}`;
  return (
    <DialogFrame title="Your cart has items" onCancel={() => onAnswer('cancel')} onBackdrop={dismiss}>
      <Dialog.Content>
        <Text>{`Add your ${question.name} to the cart and order everything together, or order the ${question.name} alone now? The ${items} in your cart stay for later.`}</Text>
      </Dialog.Content>
      <DialogActions>
        <Button mode="text" onPress={() => onAnswer('cancel')}>
          Cancel
        </Button>
        <Button mode="text" onPress={() => onAnswer('order')}>
          Order it alone
        </Button>
        <Button mode="contained" onPress={() => onAnswer('add')}>
          Add to cart
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

/** The usual's question as something to await. */
export function useUsualDialog(): {
  dialog: ReactElement | null;
  ask: (question: { name: string; count: number }) => Promise<UsualAnswer>;
} {
  const [shown, setShown] = useState<{ name: string; count: number } | null>(null);
  const pending = useRef<((answer: UsualAnswer) => void) | null>(null);
  const ask = useCallback(
    (question: { name: string; count: number }) =>
      new Promise<UsualAnswer>((resolve) => {
        pending.current?.('cancel');
        pending.current = resolve;
        setShown(question);
      }),
    [],
  );
  const answer = useCallback((value: UsualAnswer) => {
    const resolve = pending.current;
    if (!resolve) return;
    pending.current = null;
    setShown(null);
    resolve(value);
  }, []);
  const dialog = shown ? <UsualDialog question={shown} onAnswer={answer} /> : null;
  return { dialog, ask };
}

const useStyles = makeStyles(({ colors }) => ({
  content: { gap: 8, alignItems: 'stretch' },
  shop: { fontWeight: '600' },
  table: { color: colors.link },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowName: { flex: 1 },
  divider: { marginVertical: 4 },
  bold: { fontWeight: '700' },
  grey: { color: colors.muted },
}));
