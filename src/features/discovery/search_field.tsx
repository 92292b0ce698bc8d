import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { colors } from '../../theme/theme';
import { useSearchQuery, type SearchText } from './search_text';

/** The field shows the search text and writes what is typed into it; the screen around it is not drawn again. */
export type SearchFieldProps = { text: SearchText };

/** The cafe list's search bar ("Search for a cafe or area", a clear button once something is typed): Paper's. */
export const SearchField = memo(function SearchField({ text }: SearchFieldProps): React.JSX.Element {
  const query = useSearchQuery(text);
  return (
    <Searchbar
      testID="cafe-search"
      placeholder="Search for a cafe or area"
      value={query}
      onChangeText={text.set}
      autoCorrect={false}
      autoCapitalize="none"
      style={styles.search}
    />
  );
});

const styles = StyleSheet.create({
  search: { backgroundColor: colors.surface },
});
