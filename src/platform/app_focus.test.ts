/*
 * Drives the foreground signal by hand: the current state is overwritten for `isForeground`, and
 * the 'change' listener is taken from the mock and called with one state after another.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appFocus } from './app_focus';

// React Native's Jest set-up stands in for the native AppState module; drive its 'change' listener by hand.
const addEventListener = AppState.addEventListener as jest.Mock;

function setCurrentState(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

afterEach(() => {
  // Clears the recorded calls, so that `mock.calls[0]` is the running test's own subscription.
  addEventListener.mockClear();
  setCurrentState('active');
});

test.each<[AppStateStatus, boolean]>([
  ['active', true],
  ['inactive', true],
  ['background', false],
])('isForeground while %s is %s', (state, expected) => {
  setCurrentState(state);
  expect(appFocus.isForeground()).toBe(expected);
});

test('onForeground fires on each return to active, not on other changes, until unsubscribed', () => {
  const remove = jest.fn();
  addEventListener.mockReturnValueOnce({ remove });
  // Subscribing reads this as the previous state, so the first 'active' below is no return.
  setCurrentState('active');
  const listener = jest.fn();
  const unsubscribe = appFocus.onForeground(listener);
  const change = addEventListener.mock.calls[0][1] as (state: AppStateStatus) => void;

  const calls: number[] = [];
  for (const state of ['active', 'inactive', 'background', 'active', 'active', 'inactive', 'active'] as const) {
    change(state);
    calls.push(listener.mock.calls.length);
  }
  // The count rises at the fourth state (background to active) and the seventh (inactive to
  // active); the repeated 'active' between them adds nothing.
  expect(calls).toEqual([0, 0, 0, 1, 1, 1, 2]);
  expect(addEventListener.mock.calls[0][0]).toBe('change');

  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
