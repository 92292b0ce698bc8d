import type { textScale as Contract } from './text_scale';

export const textScale = function textScale(): number {
  return 1;
} satisfies typeof Contract;
