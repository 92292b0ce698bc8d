/*
 * Joins path and query at call time, leaving out the hash.
 */
import type { StartAddress } from './start_address';

export const startAddress = {
  current: (): string | null => (typeof window === 'undefined' ? null : window.location.pathname + window.location.search),
} satisfies StartAddress;
