/*
 * Answers null on every call, without asking the platform.
 */
import type { StartAddress } from './start_address';

export const startAddress = {
  current: (): string | null => null,
} satisfies StartAddress;
