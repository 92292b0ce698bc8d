import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Shop } from '../../models/models';
import { cafeCardHeight, CafeCard, cardOffsets } from './cafe_card';
import type { CafeList as Contract, CafeListProps } from './cafe_list';
import { DiscoveryHeader } from './discovery_header';
import { useSearchHits } from './search_text';

/**
 * The list keeps few cards mounted: the screen and two screens' worth on either side (the default is ten), added
 * in small batches while the customer scrolls.
 */
const WINDOW_SCREENS = 5;
const CARDS_PER_BATCH = 3;
/** How long after the last change of the result the cards off screen are drawn (the list's own batching period). */
const FILL_DELAY_MS = 50;

type CafeCells = {
  renderItem: ListRenderItem<Shop>;
  getItemLayout: (
    data: ArrayLike<Shop> | null | undefined,
    index: number,
  ) => { length: number; offset: number; index: number };
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  /** Enough cards for one screen when the list opens. */
  firstCards: number;
};

/**
 * How the list draws its cards. Every card's place comes from its computed height, so the list measures none of
 * them. A change of the result draws the cards on screen at once and the rest of the list's window a moment later
 * (or as soon as the list scrolls), so fast typing draws only what the customer sees. Until then a card off screen
 * is an empty box of its new card's height: nothing on screen moves.
 */
function useCafeCells(listData: readonly Shop[], openShop: (slug: string) => void): CafeCells {
  const screenSize = useWindowDimensions();
  // The header's box, once laid out: its height is where the first card starts and its width is the list's.
  const [headerBox, setHeaderBox] = useState<{ width: number; height: number } | null>(null);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setHeaderBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const listWidth = headerBox?.width ?? screenSize.width;
  const offsets = useMemo(
    () => cardOffsets(listData, headerBox?.height ?? 0, listWidth, screenSize.fontScale),
    [listData, headerBox, listWidth, screenSize.fontScale],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Shop> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );
  const shortestCard = cafeCardHeight({ tagline: null }, listWidth, screenSize.fontScale);
  const firstCards = Math.max(1, Math.ceil(screenSize.height / shortestCard));
  const [filledFor, setFilledFor] = useState<readonly Shop[]>(listData);
  const catchingUp = filledFor !== listData;
  useEffect(() => {
    if (!catchingUp) return;
    const timer = setTimeout(() => setFilledFor(listData), FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [catchingUp, listData]);
  const scrollTop = useRef(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollTop.current = event.nativeEvent.contentOffset.y;
      setFilledFor(listData);
    },
    [listData],
  );
  const renderItem = useCallback<ListRenderItem<Shop>>(
    ({ item, index }) => {
      const top = offsets[index];
      const height = offsets[index + 1] - top;
      const onScreen = top < scrollTop.current + screenSize.height && top + height > scrollTop.current;
      if (catchingUp && !onScreen) return <View style={{ height }} />;
      return <CafeCard shop={item} onOpen={openShop} />;
    },
    [catchingUp, offsets, openShop, screenSize],
  );

  return { renderItem, getItemLayout, onScroll, onHeaderLayout, firstCards };
}

/**
 * Cells are keyed by their place in the list, so a new result reuses the cards already drawn and only changes
 * their texts and pictures, instead of building new cards and tearing down the old ones.
 */
function keyOf(_shop: Shop, index: number): string {
  return String(index);
}

/** The cafe cards under the search rows: one list in every state, so a pull's indicator stays up through its load. */
export const CafeList = function CafeList({
  search,
  empty,
  refreshControl,
  onOpen,
  contentContainerStyle,
}: CafeListProps): React.JSX.Element {
  const shops = useSearchHits(search);
  const cells = useCafeCells(shops, onOpen);
  return (
    <FlatList
      testID="cafe-list"
      data={shops}
      keyExtractor={keyOf}
      renderItem={cells.renderItem}
      ListHeaderComponent={search ? <DiscoveryHeader search={search} onLayout={cells.onHeaderLayout} /> : null}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScroll={cells.onScroll}
      getItemLayout={cells.getItemLayout}
      initialNumToRender={cells.firstCards}
      windowSize={WINDOW_SCREENS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      refreshControl={refreshControl}
    />
  );
} satisfies typeof Contract;
