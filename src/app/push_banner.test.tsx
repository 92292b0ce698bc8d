/*
 * Renders the banner over a stubbed push service: the mocked onMessage keeps the banner's
 * listeners in a set, and arrive plays a message to them. Paths that a tap opens land in opened,
 * and fake timers move the banner's clock. Each case sets the platform before rendering, because
 * the banner reads it once, in its mount effect.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import type { PushMessage } from '../platform/push_provider';
import { PushService } from '../push_service';
import { AppState } from '../state/app_state';
import { PUSH_BANNER_MS, PushBanner } from './push_banner';

const READY = { title: 'Your order is ready', body: 'Pick it up at the counter', data: { orderId: 'ord_1' } };
let listeners: Set<(message: PushMessage) => void>;
let opened: string[];

beforeEach(() => {
  jest.useFakeTimers();
  listeners = new Set();
  jest.spyOn(PushService, 'onMessage').mockImplementation((listener) => {
    listeners.add(listener);
    // Unsubscribing removes the listener, so an unmounted banner gets no more messages; void drops
    // the boolean that delete returns.
    return () => void listeners.delete(listener);
  });
  opened = [];
  // The callback looks up the variable when it runs, so a path goes into the current test's array.
  PushService.onOpen((path) => opened.push(path));
  jest.spyOn(AppState.instance, 'getSnapshot').mockReturnValue(true);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the banner's timer is still installed.
  cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Wrapped in act so the banner has redrawn before the next assertion; without listeners it does
 * nothing.
 */
const arrive = (message: PushMessage): void => act(() => listeners.forEach((listener) => listener(message)));

function onAndroid(): void {
  jest.replaceProperty(Platform, 'OS', 'android');
}

it('on Android shows a push that arrives in front; a tap opens its order and closes it', () => {
  onAndroid();
  render(<PushBanner />);
  arrive(READY);
  expect(screen.getByText('Your order is ready')).toBeTruthy();
  expect(screen.getByText('Pick it up at the counter')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Your order is ready. Pick it up at the counter' }));
  expect(opened.at(-1)).toBe('order/ord_1');
  expect(screen.queryByText('Your order is ready')).toBeNull();
});

it('goes after a few seconds, and a newer push takes its place for as long again', () => {
  onAndroid();
  render(<PushBanner />);
  arrive(READY);
  act(() => jest.advanceTimersByTime(PUSH_BANNER_MS - 1000));
  arrive({ title: 'New at Blue Door', data: { shopSlug: 'blue-door' } });
  expect(screen.queryByText('Your order is ready')).toBeNull();
  // The second push came at 5000 ms, so its own 6000 ms end at 11000. This step stops at 10999,
  // past the 6000 at which the first push's timer would have cleared the banner.
  act(() => jest.advanceTimersByTime(PUSH_BANNER_MS - 1));
  expect(screen.getByText('New at Blue Door')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('New at Blue Door')).toBeNull();
  expect(opened).toEqual([]);
});

it.each<[string, () => void, PushMessage]>([
  ['on iOS, which shows its own banner', () => jest.replaceProperty(Platform, 'OS', 'ios'), READY],
  ['for a message with nothing to show', onAndroid, { data: { orderId: 'ord_1' } }],
  [
    'while signed out',
    () => {
      onAndroid();
      // Replaces the signed-in answer from beforeEach; the listener still receives the message,
      // but the banner renders null.
      jest.spyOn(AppState.instance, 'getSnapshot').mockReturnValue(false);
    },
    READY,
  ],
])('draws nothing %s', (_case, setUp, message) => {
  setUp();
  const view = render(<PushBanner />);
  arrive(message);
  expect(view.toJSON()).toBeNull();
});
