/*
 * Typed text goes out through the search text's setter and comes back as the query the bar shows,
 * so the field holds no copy of its own.
 */
import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { colors } from '../../theme/theme';
import type { SearchField as Contract, SearchFieldProps } from './search_field';
import { useSearchQuery } from './search_text';

/** Phones (and Jest): Paper's search bar on the card surface. */
export const SearchField = memo(function SearchField({ text }: SearchFieldProps): React.JSX.Element {
  const query = useSearchQuery(text);
  // Paper's clear button also calls `onChangeText`, with an empty string; `text.set` is passed
  // detached, so it must work without `this`.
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
}) satisfies typeof Contract;

const styles = StyleSheet.create({
  search: { backgroundColor: colors.surface },
});
