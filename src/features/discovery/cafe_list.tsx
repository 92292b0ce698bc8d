import type React from 'react';
import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import type { Shop } from '../../models/models';
import type { HeaderProps } from './discovery_header';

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
  /** The cards to show, in order; empty while the screen shows its progress, error or empty text. */
  shops: readonly Shop[];
  /** The rows above the cards, or none while there is no list to search. */
  header: Omit<HeaderProps, 'onLayout'> | null;
  /** What the list shows when it has no cards: the progress indicator, the error or "No cafes match that." */
  empty: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  onOpen: (slug: string) => void;
  contentContainerStyle: StyleProp<ViewStyle>;
};

export declare function CafeList(props: CafeListProps): React.JSX.Element;
