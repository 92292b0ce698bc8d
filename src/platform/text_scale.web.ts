/*
 * Derives the text scale from the page's computed root font size and watches for moments when it
 * may have changed. Nothing is cached, so a listener has to call `textScale` again to get the new
 * factor.
 */
import type { onTextScaleMaybeChanged as WatchContract, textScale as Contract } from './text_scale';

/** The root font size every browser starts from. */
const DEFAULT_ROOT_PX = 16;
/** Far past any setting a browser offers; a broken reading stays inside it. */
const LIMITS = { min: 0.5, max: 4 };

export const textScale = function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(root) || root <= 0) return 1;
  // A root of 20 px gives 1.25; one of 100 px gives 6.25, which is cut to 4.
  return Math.min(LIMITS.max, Math.max(LIMITS.min, root / DEFAULT_ROOT_PX));
} satisfies typeof Contract;

export const onTextScaleMaybeChanged = function onTextScaleMaybeChanged(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  // The event fires on hiding too, hence the check. One return to the page can raise both events,
  // so `listener` may run twice.
  const visible = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('focus', listener);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('focus', listener);
    document.removeEventListener('visibilitychange', visible);
  };
} satisfies typeof WatchContract;
