import type { StartAddress } from './start_address';

export const startAddress = {
  current: (): string | null => null,
  // The phones' page stack starts afresh at its first page by itself.
  backToStart: (): void => undefined,
} satisfies StartAddress;
