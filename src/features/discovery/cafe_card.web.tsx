import React, { memo, useLayoutEffect, useRef } from 'react';
import type { CafeCard as Contract, CafeCardProps } from './cafe_card';
import { CardView } from './card_view';

export * from './cafe_card_layout';
export { CARD_RULES } from './card_view';

/**
 * One cafe's card as a component: the browser's card (`card_view.ts`) in an element React places. The list makes its
 * cards itself and hands them cafes as the customer types.
 */
export const CafeCard = memo(function CafeCard({ shop, onOpen }: CafeCardProps): React.JSX.Element {
  const holder = useRef<HTMLDivElement>(null);
  const view = useRef<CardView | null>(null);
  useLayoutEffect(() => {
    const card = holder.current;
    if (card === null) return;
    view.current ??= new CardView(onOpen, card);
    view.current.onOpen = onOpen;
    view.current.show(shop);
  }, [shop, onOpen]);
  return <div ref={holder} />;
}) satisfies typeof Contract;
