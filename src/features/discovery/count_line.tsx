import type React from 'react';

/**
 * The count line above the cards ("12 cafes near you"): one contract, two twins, the same look.
 *
 * - `count_line.native.tsx` (Android, iOS, and Jest, which resolves the native twin): Paper's text.
 * - `count_line.web.tsx`: the browser's own element under a class, so a keystroke changes its text alone.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./count_line`.
 */
export type CountLineProps = { count: number };

export declare const CountLine: React.NamedExoticComponent<CountLineProps>;
