import React, { memo } from 'react';
import { Text } from 'react-native-paper';
import { makeStyles } from '../../theme/look';
import { countLine } from './cafe_search';
import { useSearchHits, type CafeSearch } from './search_text';

export type CountLineProps = { search: CafeSearch };

/**
 * "12 cafes near you", of the cafes the search lets through: it follows the search text itself, so a keystroke draws
 * the line alone.
 */
export const CountLine = memo(function CountLine({ search }: CountLineProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <Text variant="labelLarge" style={styles.muted}>
      {countLine(useSearchHits(search).length)}
    </Text>
  );
});

const useStyles = makeStyles(({ colors }) => ({
  muted: { color: colors.muted },
}));
