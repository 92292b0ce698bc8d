/*
 * Shows a message over a button, both in the middle of the space they are given; nothing is kept
 * here, so loading again is wholly the work of the caller's `onRetry`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { spacing } from '../theme/theme';

type Props = { message: string; onRetry: () => void };

/** A failed load: the message, centred, and a "Retry" that loads again. */
export function ErrorView({ message, onRetry }: Props): React.JSX.Element {
  return (
    <View style={styles.box}>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * `flex: 1` takes up the parent's free height, without which the vertical centring would have no
 * room.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  message: { textAlign: 'center' },
});
