/*
 * Reads the path and query from `window.location`, without the hash, and resets them by replacing
 * the current history entry, which loads no page. Without a `window` it answers null or does
 * nothing.
 */
import type { StartAddress } from './start_address';

export const startAddress = {
  current: (): string | null => (typeof window === 'undefined' ? null : window.location.pathname + window.location.search),
  backToStart: (): void => {
    if (typeof window !== 'undefined' && window.location.pathname + window.location.search !== '/') {
      window.history.replaceState(null, '', '/');
    }
  },
} satisfies StartAddress;
