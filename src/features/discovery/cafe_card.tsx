import type React from 'react';
import type { Shop } from '../../models/models';

export * from './cafe_card_layout';

/**
 * One cafe of the list, the whole card a button that opens its menu: one contract, two twins, the same look.
 *
 * - `cafe_card.native.tsx` (Android, iOS, and Jest, which resolves the native twin): React Native views and texts.
 * - `cafe_card.web.tsx`: the browser's own elements under one style sheet, made and written by the card itself
 *   (`card_view.ts`), which the browser's list uses directly: a keystroke that hands the cards on the screen other
 *   cafes writes what differs, with no render.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./cafe_card`.
 */
export type CafeCardProps = { shop: Shop; onOpen: (slug: string) => void };

export declare const CafeCard: React.NamedExoticComponent<CafeCardProps>;
