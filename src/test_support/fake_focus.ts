import type { AppFocus } from '../platform/app_focus';

/** The app's foreground state, driven by a test: starts in front; `foreground` tells every subscriber. */
export type FakeFocus = AppFocus & { background(): void; foreground(): void; subscribers(): number };

export function fakeFocus(): FakeFocus {
  let foreground = true;
  const listeners = new Set<() => void>();
  return {
    isForeground: () => foreground,
    onForeground(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    background() {
      foreground = false;
    },
    subscribers: () => listeners.size,
    foreground() {
      foreground = true;
      for (const listener of [...listeners]) listener();
    },
  };
}
