import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

/** The ways a customer leaves an open dialog without its yes: its own "Cancel", a tap beside it, the system back. */
export type DialogExit = 'Cancel' | 'tapping outside' | 'the system back';

export const DIALOG_EXITS: DialogExit[] = ['Cancel', 'tapping outside', 'the system back'];

/** Leaves the open dialog one of those ways (its "Cancel" is the last one on the screen, above the page's). */
export function leaveDialog(exit: DialogExit): void {
  if (exit === 'Cancel') fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
  else if (exit === 'tapping outside') fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
  // The system back (and Escape on the web) reaches a modal as its request to close.
  else fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}
