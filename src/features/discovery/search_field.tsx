import type React from 'react';
import type { SearchText } from './search_text';

/**
 * The cafe list's search bar ("Search for a cafe or area", a clear button once something is typed): one contract,
 * two twins, the same look.
 *
 * - `search_field.native.tsx` (Android, iOS, and Jest, which resolves the native twin): Paper's search bar.
 * - `search_field.web.tsx`: the text box in a bar of the browser's own elements under one style sheet; the text box
 *   keeps what is typed itself, so a keystroke draws neither it nor the bar, its icons and their ripples.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./search_field`.
 */
/** The field shows the search text and writes what is typed into it; the screen around it is not drawn again. */
export type SearchFieldProps = { text: SearchText };

export declare const SearchField: React.NamedExoticComponent<SearchFieldProps>;

