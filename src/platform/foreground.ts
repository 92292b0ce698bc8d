import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

// The app is in the foreground unless the system reports it in the background (on the web: the tab is hidden).
const subscribe = (listener: () => void): (() => void) => {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
};
const inForeground = (): boolean => AppState.currentState !== 'background';

/** Whether the app is in the foreground, kept up to date. */
export function useInForeground(): boolean {
  return useSyncExternalStore(subscribe, inForeground);
}
