import { AppState } from 'react-native';

/** Whether the app is on screen, and a signal when it comes back to the foreground. */
export type AppFocus = {
  /** False only while the app is in the background. */
  isForeground(): boolean;
  /** Calls `listener` each time the app becomes active again; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
};

const systemFocus: AppFocus = {
  // iOS reports "inactive" while a system sheet covers the app; the app is still visible then.
  isForeground: () => AppState.currentState !== 'background',
  onForeground(listener) {
    let last: string = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack) listener();
    });
    return () => subscription.remove();
  },
};

let current: AppFocus = systemFocus;

export const appFocus: AppFocus = {
  isForeground: () => current.isForeground(),
  onForeground: (listener) => current.onForeground(listener),
};

/** Tests drive the foreground and background here instead of mocking the platform. */
export function setAppFocus(focus: AppFocus | null): void {
  current = focus ?? systemFocus;
}
