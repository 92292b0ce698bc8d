import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { colors } from '../../theme';
import { countLine } from './cafe_search';
import type { CountLine as Contract, CountLineProps } from './count_line';

/** Phones (and Jest): Paper's label text in the muted colour. */
export const CountLine = memo(function CountLine({ count }: CountLineProps): React.JSX.Element {
  return (
    <Text variant="labelLarge" style={styles.muted}>
      {countLine(count)}
    </Text>
  );
}) satisfies typeof Contract;

const styles = StyleSheet.create({
  muted: { color: colors.muted },
});
