import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import { DialogActions, DialogFrame } from '../../components/dialog_frame';
import { useColors } from '../../theme/look';

/** A yes-or-no question: its title, its text, and the label of the button that says yes. */
export type Question = { title: string; text: string; yes: string; danger?: boolean };

export const CLEAR_ALL_QUESTION: Question = {
  title: 'Clear all history?',
  text: 'This removes all orders from your history view. Your data stays safe — only you stop seeing it here.',
  yes: 'Clear all',
  danger: true,
};

export const LOG_OUT_QUESTION: Question = {
  title: 'Log out?',
  text: "You'll need to sign in again with your phone.",
  yes: 'Log out',
};

/**
 * The question as something to await: true for its yes button; false for "Cancel", a tap outside the dialog or going
 * back. Asking again while a question is open answers the first one no.
 */
export function useQuestion(): { dialog: ReactElement | null; ask: (question: Question) => Promise<boolean> } {
  const [shown, setShown] = useState<Question | null>(null);
  const colors = useColors();
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const ask = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        pending.current = resolve;
        setShown(question);
      }),
    [],
  );
  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setShown(null);
    resolve?.(yes);
  }, []);
  // A page closed with its question open answers it no, so nothing waits for ever.
  useEffect(() => () => pending.current?.(false), []);

  const dialog = shown ? (
    <DialogFrame title={shown.title} onCancel={() => answer(false)}>
        <Dialog.Content>
          <Text variant="bodyMedium">{shown.text}</Text>
        </Dialog.Content>
        <DialogActions>
          <Button mode="text" onPress={() => answer(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={shown.danger ? colors.danger : undefined}
            textColor={shown.danger ? colors.onAccent : undefined}
            onPress={() => answer(true)}
          >
            {shown.yes}
          </Button>
        </DialogActions>
    </DialogFrame>
  ) : null;
  return { dialog, ask };
}
