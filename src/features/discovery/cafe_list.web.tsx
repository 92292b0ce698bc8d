import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CardBox, SCROLL_STEP_SCREENS } from './card_box';
import type { CafeList as Contract, CafeListProps } from './cafe_list';
import { DiscoveryHeader } from './discovery_header';
import { useAnyHits } from './search_text';
import { BOX, insertStyleSheet, type Rules } from '../../components/dom_styles';

/** How often a scroll reports its position while it runs, at most (one frame). */
const SCROLL_REPORT_MS = 16;

/**
 * The scroll position, rounded down to a step (a scroll within the step changes nothing), and the list's box: what
 * decides which cards are drawn.
 */
type ListView = { scrolledTo: number; height: number | null; width: number | null; cardsTop: number };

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
 * What the scroll view holds: the search rows and the box of the cards, which draws the cards itself and follows the
 * search text on its own; the body is drawn again only when the search starts or stops letting cafes through.
 */
function ListBody({ search, empty, onOpen, view, width, height, fontScale, onHeaderLayout, catchUpRef }: BodyProps): React.JSX.Element {
  const any = useAnyHits(search);
  const [cards] = useState(() => new CardBox(onOpen));
  // The box's element goes to the cards as React places it, and away as it goes.
  const attach = useCallback((box: HTMLDivElement | null) => cards.attach(box), [cards]);
  const top = view.scrolledTo - view.cardsTop;
  useLayoutEffect(() => {
    cards.update(search, { top, width, height, fontScale }, onOpen);
  }, [cards, search, top, width, height, fontScale, onOpen]);
  useLayoutEffect(() => {
    catchUpRef.current = () => cards.catchUp();
    return () => cards.close();
  }, [cards, catchUpRef]);

  return (
    <>
      {search ? <DiscoveryHeader search={search} onLayout={onHeaderLayout} /> : null}
      {any ? <div className="zl-cards" ref={attach} /> : empty}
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
 * the texts of the cards already drawn, and a card whose cafe stays the same is not written again.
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
