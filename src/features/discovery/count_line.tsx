import type React from 'react';
import type { CafeSearch } from './search_text';

/**
 * The count line above the cards ("12 cafes near you"), of the cafes the search lets through: one contract, two
 * twins, the same look. Each follows the search text itself, so a keystroke draws the line alone.
 *
 * - `count_line.native.tsx` (Android, iOS, and Jest, which resolves the native twin): Paper's text.
 * - `count_line.web.tsx`: the browser's own element under a class, whose text the line writes itself as the customer
 *   types, with no render.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./count_line`.
 */
export type CountLineProps = { search: CafeSearch };

export declare const CountLine: React.NamedExoticComponent<CountLineProps>;
