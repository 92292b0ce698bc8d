/*
 * Draws 16 bytes from the browser's crypto and joins them as hex, padded so that every id has 32
 * characters.
 */
import type * as contract from './random_id';

export function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

randomId satisfies typeof contract.randomId;
