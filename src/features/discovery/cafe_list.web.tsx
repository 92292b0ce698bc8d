import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Shop } from '../../models/models';
import { CafeCard, cardOffsets } from './cafe_card';
import type { CafeList as Contract, CafeListProps } from './cafe_list';
import { DiscoveryHeader } from './discovery_header';
import { useSearchHits } from './search_text';
import { BOX, insertStyleSheet, type Rules } from '../../components/dom_styles';

/** How far beyond each edge of the screen cards are drawn, in screens, so a scroll never shows an empty slot. */
const OVERSCAN_SCREENS = 0.5;
/** How often a scroll reports its position while it runs, at most (one frame). */
const SCROLL_REPORT_MS = 16;

/** The first card that ends below `y` (`offsets` holds where each card starts, and at the end where the last ends). */
function firstEndingBelow(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The cards to draw, [first, end), for a view of the cards from `top` to `bottom` (in the cards' own box). */
export function cardWindow(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= 0 || top >= offsets[count]) return [0, 0];
  const first = firstEndingBelow(offsets, Math.max(0, top));
  let end = first;
  while (end < count && offsets[end] < bottom) end += 1;
  return [first, end];
}

/** How far the list scrolls before the drawn cards are looked at again, in screens. */
const SCROLL_STEP_SCREENS = 0.125;
/**
 * How long after the last change of the result the cards around the screen are drawn; until then only the cards on
 * screen show the new result, so fast typing draws only what the customer sees.
 */
const FILL_DELAY_MS = 50;

/**
 * The scroll position, rounded down to a step (a scroll within the step changes nothing), and the list's box: what
 * decides which cards are drawn.
 */
type ListView = { scrolledTo: number; height: number | null; width: number | null; cardsTop: number };

/** The card places of the lists drawn before, so emptying the search does not add up every cafe's card again. */
const placed = new WeakMap<readonly Shop[], { width: number; fontScale: number; offsets: number[] }>();

function offsetsOf(shops: readonly Shop[], width: number, fontScale: number): number[] {
  const known = placed.get(shops);
  if (known?.width === width && known.fontScale === fontScale) return known.offsets;
  const offsets = cardOffsets(shops, 0, width, fontScale);
  placed.set(shops, { width, fontScale, offsets });
  return offsets;
}

type BodyProps = {
  search: CafeListProps['search'];
  empty: CafeListProps['empty'];
  onOpen: CafeListProps['onOpen'];
  view: ListView;
  width: number;
  height: number;
  fontScale: number;
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  /** Set by the body to what a scroll calls: the cards around the screen catch up with the result at once. */
  catchUpRef: React.MutableRefObject<() => void>;
};

/**
 * What the scroll view holds: the search rows and the box of the cards. It reads the search text itself, so a
 * keystroke draws it again and not the scroll view, its refresh control or the screen.
 */
function ListBody({ search, empty, onOpen, view, width, height, fontScale, onHeaderLayout, catchUpRef }: BodyProps): React.JSX.Element {
  const shops = useSearchHits(search);
  const offsets = offsetsOf(shops, width, fontScale);
  // The scroll lies somewhere within the step above the rounded position.
  const overscan = height * OVERSCAN_SCREENS;
  const step = height * SCROLL_STEP_SCREENS;
  const viewTop = view.scrolledTo - view.cardsTop;
  // The cafes the cards around the screen show: the last result they were drawn for, until they catch up.
  const [filledFor, setFilledFor] = useState(shops);
  const catchingUp = filledFor !== shops;
  const filledOffsets = offsetsOf(filledFor, width, fontScale);
  useEffect(() => {
    if (!catchingUp) return;
    const timer = setTimeout(() => setFilledFor(shops), FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [catchingUp, shops]);
  // Set as the result is committed, so a scroll right after a keystroke already catches up with that keystroke's.
  useLayoutEffect(() => {
    catchUpRef.current = () => setFilledFor(shops);
  }, [catchUpRef, shops]);
  const [first, end] = cardWindow(offsets, viewTop - overscan, viewTop + step + height + overscan);
  const [shownFirst, shownEnd] = catchingUp ? cardWindow(offsets, viewTop, viewTop + step + height) : [first, end];

  const cards: React.JSX.Element[] = [];
  for (let i = first; i < end; i++) {
    if (i >= shownFirst && i < shownEnd) {
      cards.push(
        <div key={i} className="zl-slot" style={{ top: offsets[i], height: offsets[i + 1] - offsets[i] }}>
          <CafeCard shop={shops[i]} onOpen={onOpen} />
        </div>,
      );
    } else if (i < filledFor.length) {
      // Off screen while catching up: the card keeps the cafe it showed and its place, hidden, and is not drawn
      // again yet (the browser keeps its boxes, so hiding it and showing it again lays out nothing inside it).
      cards.push(
        <div key={i} className="zl-slot zl-hidden" style={{ top: filledOffsets[i], height: filledOffsets[i + 1] - filledOffsets[i] }}>
          <CafeCard shop={filledFor[i]} onOpen={onOpen} />
        </div>,
      );
    }
  }

  return (
    <>
      {search ? <DiscoveryHeader search={search} onLayout={onHeaderLayout} /> : null}
      {shops.length === 0 ? (
        empty
      ) : (
        <div className="zl-cards" style={{ height: offsets[shops.length] }}>
          {cards}
        </div>
      )}
    </>
  );
}

const STILL = (): void => undefined;

/**
 * The browser's cafe list: one scroll view holding the search rows and then a box as tall as all the cards, in
 * which only the cards on screen and half a screen around it are drawn, each at its computed offset (a new result
 * draws the ones on screen at once and the others a moment later, or as soon as the list scrolls). A card's place
 * comes from its computed height, so nothing is measured; each is sized and laid out on its own, so a new text in one
 * card makes the browser lay out that card alone. Cards are kept by their place in the box, so a new result changes
 * the texts of the cards already drawn, and a card whose cafe stays the same is not drawn again.
 */
export const CafeList = function CafeList({
  search,
  empty,
  refreshControl,
  onOpen,
  contentContainerStyle,
}: CafeListProps): React.JSX.Element {
  const screen = useWindowDimensions();
  const [view, setView] = useState<ListView>({ scrolledTo: 0, height: null, width: null, cardsTop: 0 });
  const width = view.width ?? screen.width;
  const height = view.height ?? screen.height;
  const step = height * SCROLL_STEP_SCREENS;
  const catchUpRef = useRef<() => void>(STILL);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const scrolledTo = Math.floor(event.nativeEvent.contentOffset.y / step) * step;
      setView((old) => (old.scrolledTo === scrolledTo ? old : { ...old, scrolledTo }));
      // A scroll shows the cards around the screen: they catch up at once.
      catchUpRef.current();
    },
    [step],
  );
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    const box = event.nativeEvent.layout;
    setView((old) => (old.height === box.height && old.width === box.width ? old : { ...old, height: box.height, width: box.width }));
  }, []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const bottom = event.nativeEvent.layout.y + event.nativeEvent.layout.height;
    setView((old) => (old.cardsTop === bottom ? old : { ...old, cardsTop: bottom }));
  }, []);

  return (
    <ScrollView
      testID="cafe-list"
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_REPORT_MS}
      onLayout={onListLayout}
      refreshControl={refreshControl}
    >
      <ListBody
        search={search}
        empty={empty}
        onOpen={onOpen}
        view={view}
        width={width}
        height={height}
        fontScale={screen.fontScale}
        onHeaderLayout={onHeaderLayout}
        catchUpRef={catchUpRef}
      />
    </ScrollView>
  );
} satisfies typeof Contract;

// The box of the cards and their slots are the browser's own elements, styled once, as the cards are: a keystroke
// moves a slot by its inline top and height alone. The browser lays out each card on its own: its size is fixed, so
// nothing inside it moves anything outside it.

/** The list's classes, by name, with their declarations. */
export const LIST_RULES: Rules = {
  'zl-cards': BOX,
  'zl-slot': `${BOX}position:absolute;left:0;right:0;contain:size layout style;`,
  // A card kept hidden while the list catches up: its box stays, nothing in it is drawn, focused, read or pressed.
  'zl-hidden': 'content-visibility:hidden;pointer-events:none;',
};

insertStyleSheet('zarvo-cafe-list', LIST_RULES);
