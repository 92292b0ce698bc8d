/**
 * How much larger than the default the customer has set the system's text, as the factor the app's own type sizes
 * are multiplied by: one contract, two twins.
 *
 * - `text_scale.native.ts` (Android, iOS, and Jest, which resolves the native twin): 1. React Native's `Text` applies
 *   the system font scale itself (`allowFontScaling`), so scaling the sizes too would count it twice.
 * - `text_scale.web.ts`: the page's root font size (the browser's font-size setting) over the 16 px it defaults to.
 *   react-native-web writes font sizes in px, which that setting does not reach on its own.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./text_scale`.
 */
export declare function textScale(): number;

/**
 * Calls `listener` when the text scale may have changed: in a browser when the page comes back to the front or its
 * window takes the focus again (a setting is changed elsewhere, and no event tells of it); never on the phones.
 * Returns the function that stops it.
 */
export declare function onTextScaleMaybeChanged(listener: () => void): () => void;
