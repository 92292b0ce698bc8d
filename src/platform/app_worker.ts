/**
 * The web app's offline worker: one contract, two twins.
 *
 * - `app_worker.web.ts`: registers /sw.js (written into the export by scripts/service_worker.ts), lets a new export's
 *   worker take over at the start that finds it, and empties the worker's cache of cafes and menus at sign-out.
 * - `app_worker.native.ts` (Android, iOS, and Jest): the phones' app is installed whole; there is nothing to do.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./app_worker`.
 */

/** Registers the worker; call it once the first screen has been painted. Never throws. */
export declare function startAppWorker(): void;

/** Forgets the cafe list and the menus kept for offline use. Never rejects. */
export declare function forgetKeptAnswers(): Promise<void>;
