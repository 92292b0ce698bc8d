import React, { memo } from 'react';
import { Searchbar } from 'react-native-paper';
import { makeStyles } from '../../theme/look';
import { useSearchQuery, type SearchText } from './search_text';

/** The field shows the search text and writes what is typed into it; the screen around it is not drawn again. */
export type SearchFieldProps = { text: SearchText };

/** The cafe list's search bar ("Search for a cafe or area", a clear button once something is typed): Paper's. */
export const SearchField = memo(function SearchField({ text }: SearchFieldProps): React.JSX.Element {
  const styles = useStyles();
  const query = useSearchQuery(text);
  return (
    <Searchbar
      testID="cafe-search"
      placeholder="Search for a cafe or area"
      value={query}
      onChangeText={text.set}
      autoCorrect={false}
      autoCapitalize="none"
      // A search field is a searchbox (Paper says "search", a landmark's role, which a field cannot have).
      role="searchbox"
      style={styles.search}
    />
  );
});

const useStyles = makeStyles(({ colors }) => ({
  search: { backgroundColor: colors.surface },
}));
