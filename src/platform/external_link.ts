/**
 * Hands a link to the app that opens it (a UPI app): one contract, two twins.
 *
 * - `external_link.native.ts` (Android, iOS, and Jest, which resolves the native twin): the system says whether an
 *   app takes the link before it is opened.
 * - `external_link.web.ts`: a browser cannot say whether an app took a `upi:` link, so the page watches whether
 *   it was left for one.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./external_link`.
 */

/** True when an app took the link, false when none did; throws when the link could not be handed over at all. */
export declare function openExternalLink(url: string): Promise<boolean>;
