/**
 * The screen's insets (status bar, cut-outs, home indicator) as far as they are known before the first frame, so the
 * safe-area provider draws its pages at once instead of after a first, empty pass that measures them: one contract,
 * two twins.
 *
 * - `screen_insets.native.ts` (Android, iOS, and Jest, which resolves the native twin): the window's insets the
 *   native module hands over at start, or null when it has none (the provider then measures them first).
 * - `screen_insets.web.ts`: none (the page is laid out inside the browser's safe area: its viewport does not ask to
 *   cover the cut-outs) and the window's size. The provider still measures them once drawn, and follows any change.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./screen_insets`.
 */
import type { Metrics } from 'react-native-safe-area-context';

export declare function startMetrics(): Metrics | null;
