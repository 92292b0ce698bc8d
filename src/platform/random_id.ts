/**
 * Random ids made on the device (an order placement's Idempotency-Key): one contract, two twins.
 *
 * - `random_id.native.ts` (Android, iOS): the platform's secure random source through expo-crypto, since Hermes has
 *   no `crypto.getRandomValues` of its own.
 * - `random_id.web.ts`: the browser's `crypto.getRandomValues`, which pages served over plain http have too (unlike
 *   `crypto.randomUUID`).
 *
 * Jest stands the web twin in for this module (jest.setup.js); Node has the same `crypto`. Metro always picks a twin;
 * this file is what the type checker reads.
 */

/** 128 random bits as 32 lowercase hex characters. */
export declare function randomId(): string;
