/*
 * Holds at most one message in state and returns it as a Snackbar element for the calling screen
 * to place in its own tree. `show` replaces the current message rather than queueing behind it,
 * and dismissal sets the state back to null.
 */
import React, { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';
import { useMounted } from '../hooks';

const DEFAULT_SNACK_MS = 4_000;

type Snack = { text: string; durationMs: number; key: number };

/** A transient message at the bottom of a screen; `show` after the screen has closed does nothing. */
export function useSnack(): { snackbar: ReactElement; show: (text: string, durationMs?: number) => void } {
  const mounted = useMounted();
  const [snack, setSnack] = useState<Snack | null>(null);
  const show = useCallback(
    (text: string, durationMs: number = DEFAULT_SNACK_MS) => {
      // A message shown over another gets a new key (1, then 2), which remounts the Snackbar.
      if (mounted()) setSnack((old) => ({ text, durationMs, key: (old?.key ?? 0) + 1 }));
    },
    [mounted],
  );
  const snackbar = useMemo(
    () => (
      <Snackbar
        key={snack?.key ?? 0}
        visible={snack !== null}
        duration={snack?.durationMs ?? DEFAULT_SNACK_MS}
        onDismiss={() => setSnack(null)}
      >
        {snack?.text ?? ''}
      </Snackbar>
    ),
    [snack],
  );
  return { snackbar, show };
}
