/*
 * Draws how many cafes the search lets through as one Paper text: `useSearchHits` supplies the
 * matching cafes, `countLine` turns their number into words, and `satisfies` makes the compiler
 * check the component against its twin's type.
 */
import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { colors } from '../../theme/theme';
import { countLine } from './cafe_search';
import type { CountLine as Contract, CountLineProps } from './count_line';
import { useSearchHits } from './search_text';

/** Phones (and Jest): Paper's label text in the muted colour. */
export const CountLine = memo(function CountLine({ search }: CountLineProps): React.JSX.Element {
  return (
    <Text variant="labelLarge" style={styles.muted}>
      {countLine(useSearchHits(search).length)}
    </Text>
  );
}) satisfies typeof Contract;

const styles = StyleSheet.create({
  muted: { color: colors.muted },
});
