/*
 * Checks that an open keyboard takes the bar away on Android and leaves it in place on iOS. Each
 * case sets the platform, draws the bar, then sends the keyboard's show and hide events and looks
 * for the bar after each.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TabBar } from './tab_bar';

const TABS = [
  { title: 'Scan', icon: 'qrcode-scan', outlinedIcon: 'qrcode-scan' },
  { title: 'Cafes', icon: 'coffee', outlinedIcon: 'coffee-outline' },
] as const;

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let platform: PropertyDescriptor | undefined;
// The whole property descriptor is saved, not just the value, so the restore also brings back a
// getter if `OS` is one.
beforeEach(() => {
  platform = Object.getOwnPropertyDescriptor(Platform, 'OS');
});
afterEach(() => {
  if (platform) Object.defineProperty(Platform, 'OS', platform);
});

async function renderBar(os: 'android' | 'ios'): Promise<void> {
  // The platform is set before the render because the bar decides once, in its mount effect,
  // whether to listen to the keyboard.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TabBar tabs={TABS} selected={0} onSelect={() => undefined} />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

test.each<['android' | 'ios', boolean]>([
  ['android', true],
  ['ios', false],
])('on %s, the bar is hidden while the keyboard is open: %s', async (os, hides) => {
  await renderBar(os);
  expect(screen.getByTestId('bottom-navigation-bar')).toBeOnTheScreen();
  // In Jest the keyboard's events arrive through React Native's device event emitter, as on Android.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
  });
  // A missing bar gives null, so the comparison is true on Android and false on iOS, matching
  // `hides`.
  expect(screen.queryByTestId('bottom-navigation-bar') === null).toBe(hides);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  });
  expect(screen.getByTestId('bottom-navigation-bar')).toBeOnTheScreen();
});
