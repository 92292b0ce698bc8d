/**
 * Whether the device is offline, and word when that changes: one contract, two twins.
 *
 * - `network_status.web.ts`: the browser's own flag (`navigator.onLine`) and its "online" and "offline" events.
 * - `network_status.native.ts` (Android, iOS, and Jest): the phones have no such flag without a library of their own;
 *   they count as online, and a request sent without a network fails as any other.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./network_status`.
 */

/** True while the device is known to have no network. */
export declare function isOffline(): boolean;

/** Calls `listener` whenever the device goes offline or comes back; returns the removal. */
export declare function subscribeNetwork(listener: () => void): () => void;
