/*
 * Answers a constant 1 and an unsubscribe that does nothing; the listener parameter is left out,
 * which TypeScript accepts.
 */
import type { onTextScaleMaybeChanged as WatchContract, textScale as Contract } from './text_scale';

export const textScale = function textScale(): number {
  return 1;
} satisfies typeof Contract;

export const onTextScaleMaybeChanged = function onTextScaleMaybeChanged(): () => void {
  return () => undefined;
} satisfies typeof WatchContract;
