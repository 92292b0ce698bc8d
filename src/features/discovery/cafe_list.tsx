import type React from 'react';
import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import type { CafeSearch } from './search_text';

/**
 * The cafe cards under the search rows, one scrolling list in every state (so a pull's indicator stays up through
 * its load): one contract, two twins.
 *
 * - `cafe_list.native.tsx` (Android, iOS, and Jest, which resolves the native twin): the platform's FlatList.
 * - `cafe_list.web.tsx`: a scroll view that places the cards on screen at their computed offsets and draws only
 *   those, without the virtualized list's cell bookkeeping, which costs a browser more than the cards themselves.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./cafe_list`.
 */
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

export declare function CafeList(props: CafeListProps): React.JSX.Element;
