import React, { useCallback, type ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { List, type ListRenderItem } from '../../components/list';
import type { Shop } from '../../models/models';
import { CafeCard } from './cafe_card';
import { DiscoveryHeader } from './discovery_header';
import { useSearchHits, type CafeSearch } from './search_text';

export type CafeListProps = {
  /**
   * The cafes to search, with the rows above the cards; null while the screen shows its progress or its error (no
   * rows, no cards). The list filters them itself, so the search text never passes through the screen.
   */
  search: CafeSearch | null;
  /** What the list shows when it has no cards: the progress indicator, the error or "No cafes match that." */
  empty: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  onOpen: (slug: string) => void;
  contentContainerStyle: StyleProp<ViewStyle>;
};

const KEEP_NOTHING_IN_PLACE = { disabled: true };

function keyOf(shop: Shop): string {
  return shop.id;
}

/**
 * The cafe cards under the search rows: one list in every state, so a pull's indicator stays up through its load.
 * It follows the search text itself, so a keystroke draws the list and not the screen around it.
 */
export function CafeList({ search, empty, refreshControl, onOpen, contentContainerStyle }: CafeListProps): React.JSX.Element {
  const shops = useSearchHits(search);
  const renderItem = useCallback<ListRenderItem<Shop>>(({ item }) => <CafeCard shop={item} onOpen={onOpen} />, [onOpen]);
  return (
    <List
      testID="cafe-list"
      data={shops}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={search ? <DiscoveryHeader search={search} /> : null}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshControl={refreshControl}
      // A new result starts at its top. Held in place, the list would scroll itself as the result grows, and a scroll
      // puts the keyboard away (keyboardDismissMode): a backspace would take the search box's focus.
      maintainVisibleContentPosition={KEEP_NOTHING_IN_PLACE}
    />
  );
}
