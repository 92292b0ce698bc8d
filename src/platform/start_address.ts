/**
 * The address the app was opened at, when the platform gives it before the page stack runs: one contract, two
 * twins.
 *
 * - `start_address.web.ts`: the page's own path and query (a table link opens the web app at `/shop/{slug}?table=N`).
 * - `start_address.native.ts` (Android, iOS, and Jest, which resolves the native twin): none; a link reaches the
 *   phone apps through the system, which the page stack reads itself.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./start_address`.
 */

export type StartAddress = {
  /** The path and query the app was opened at ("/shop/blue-door?table=4"), or null where the platform has none. */
  current(): string | null;
  /**
   * Puts the address back to the app's start (`/`), keeping the history behind it: after a sign-out, so the next
   * sign-in opens on the home frame's first tab, not on the tab or page that was left.
   */
  backToStart(): void;
};

export declare const startAddress: StartAddress;
