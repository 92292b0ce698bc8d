import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { afterPaintWhenIdle } from '../../idle';
import { cafesReadAhead, discoveryScreen, profileScreen } from '../../signed_in_screens';
import { ScanScreen } from '../scan/scan_screen';

type TabKey = 'scan' | 'cafes' | 'profile';
type Tab = { key: TabKey; title: string; focusedIcon: string; unfocusedIcon: string };

/** Bar order; the outlined icon marks a tab that is not selected. */
const TABS: readonly Tab[] = [
  { key: 'scan', title: 'Scan', focusedIcon: 'qrcode-scan', unfocusedIcon: 'qrcode-scan' },
  { key: 'cafes', title: 'Cafes', focusedIcon: 'coffee', unfocusedIcon: 'coffee-outline' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];
const SCAN = 0;
const CAFES = 1;

type TabTouchableProps = Parameters<NonNullable<React.ComponentProps<typeof BottomNavigation.Bar<Tab>>['renderTouchable']>>[0];

/**
 * A tab's button as the bar draws it by default (a ripple where the platform has one), which in addition starts
 * the cafe list's read while the Cafes tab is pressed, when that tab is not the one shown: the answer is on its way
 * before the finger lifts.
 */
function tabTouchable(selected: number): (props: TabTouchableProps) => React.ReactNode {
  return function TabTouchable({ key, route, style, children, borderless, centered, rippleColor, ...rest }) {
    const onPressIn = route.key === 'cafes' && selected !== CAFES ? () => cafesReadAhead()() : undefined;
    return TouchableRipple.supported ? (
      <TouchableRipple
        key={key}
        {...rest}
        onPressIn={onPressIn}
        disabled={rest.disabled || undefined}
        borderless={borderless}
        centered={centered}
        rippleColor={rippleColor}
        style={style}
      >
        {children}
      </TouchableRipple>
    ) : (
      // Paper's own press state type differs from React Native's only in a focus flag the bar's style never reads.
      <Pressable key={key} style={style as StyleProp<ViewStyle>} {...rest} onPressIn={onPressIn}>
        {children}
      </Pressable>
    );
  };
}

/**
 * The signed-in frame: the selected tab's screen over the bottom bar. Only that screen exists, so leaving a tab
 * drops it and coming back builds it afresh (the cafe list and the profile load again, the scanner restarts).
 * Each tab screen draws its own top bar.
 */
export function HomeShell(): React.JSX.Element {
  const [index, setIndex] = useState(SCAN);
  // The frame opens on Scan; the cafe list's code is made ready once the frame has shown and the page is idle, so
  // the first tap on Cafes does not wait for it. Only while the frame is in front: under a cafe's page opened from
  // a table link, this work would compete with the menu's own drawing.
  const inFront = useIsFocused();
  useEffect(() => (inFront ? afterPaintWhenIdle(() => void discoveryScreen()) : undefined), [inFront]);
  const browseCafes = useCallback(() => setIndex(CAFES), []);
  const navigationState = useMemo(() => ({ index, routes: [...TABS] }), [index]);
  const renderTouchable = useMemo(() => tabTouchable(index), [index]);

  let screen: React.JSX.Element;
  switch (TABS[index].key) {
    case 'scan':
      screen = <ScanScreen onBrowseCafes={browseCafes} />;
      break;
    // The same component every time (the module's own export), so the tab's screen keeps its state.
    case 'cafes':
      screen = React.createElement(discoveryScreen());
      break;
    case 'profile':
      screen = React.createElement(profileScreen());
      break;
  }

  return (
    <View style={styles.shell}>
      <View style={styles.body}>{screen}</View>
      {/* The bar pads itself by the bottom safe-area inset. */}
      <BottomNavigation.Bar
        navigationState={navigationState}
        // The bar draws each label twice (for its fade); the tab's accessible name is the label once.
        getAccessibilityLabel={({ route }) => route.title}
        renderTouchable={renderTouchable}
        onTabPress={({ route }) => setIndex(TABS.findIndex((tab) => tab.key === route.key))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
});
