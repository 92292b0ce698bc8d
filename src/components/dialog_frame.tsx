import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet } from 'react-native';
import { Dialog, Surface } from 'react-native-paper';
import { makeStyles } from '../theme/look';

export type DialogFrameProps = {
  /** The dialog's heading, and its name for screen readers. */
  title: string;
  /** Escape, the system back and (unless `onBackdrop` says otherwise) a tap beside the dialog: the dialog's "Cancel". */
  onCancel: () => void;
  /** A tap beside the dialog, when it must be told apart from a deliberate Cancel. */
  onBackdrop?: () => void;
  /** The dialog's content and actions (Paper's Dialog.Content, and DialogActions below). */
  children: ReactNode;
};

/**
 * A Material dialog on the platform's own modal, which is what makes it a dialog for everyone: it is announced as a
 * dialog named by its title, it takes focus when it opens (its first control) and gives it back to where it was when
 * it closes, it keeps the keyboard inside it, and Escape or the system back closes it as "Cancel" does. It scrolls
 * within the screen when the screen is short (held sideways, large text) and keeps its natural width on a wide one.
 */
export function DialogFrame({ title, onCancel, onBackdrop = onCancel, children }: DialogFrameProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.centre}>
        <Surface style={styles.dialog} elevation={3}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          {children}
        </Surface>
        {/* After the dialog, so the dialog's first control is the first to take focus; drawn behind it. */}
        <Pressable
          style={styles.backdrop}
          onPress={onBackdrop}
          focusable={false}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="dialog-backdrop"
        />
      </ScrollView>
    </Modal>
  );
}

/**
 * A dialog's buttons, at the end of its last row. When they do not fit beside each other (a narrow screen, a large
 * text size) they wrap onto a second row rather than cutting their labels short.
 */
export function DialogActions({ children }: { children: ReactNode }): React.JSX.Element {
  return <Dialog.Actions style={actions.row}>{children}</Dialog.Actions>;
}

const actions = StyleSheet.create({ row: { flexWrap: 'wrap', rowGap: 8 } });

const useStyles = makeStyles(({ theme }) => ({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 26 },
  dialog: {
    zIndex: 1,
    width: '100%',
    maxWidth: 560,
    borderRadius: theme.roundness * 7,
    backgroundColor: theme.colors.elevation.level3,
  },
  title: { marginTop: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.backdrop },
}));

