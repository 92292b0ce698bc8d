import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { homeTabOf, type HomeTab, type RootStackParamList } from '../../app/navigation';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterPaintWhenIdle } from '../../app/idle';
import { ScanScreen } from '../scan/scan_screen';
import { TabBar, type TabItem } from './tab_bar';

/** Bar order; the outlined icon marks a tab that is not selected. */
const TABS: readonly TabItem[] = [
  { title: 'Scan', icon: 'qrcode-scan', outlinedIcon: 'qrcode-scan' },
  { title: 'Cafes', icon: 'coffee', outlinedIcon: 'coffee-outline' },
  { title: 'Profile', icon: 'account', outlinedIcon: 'account-outline' },
];
const SCAN = 0;
const CAFES = 1;
/** Each tab's address segment (Scan's address is the bare `/`). */
const TAB_PARAMS: readonly (HomeTab | undefined)[] = [undefined, 'cafes', 'profile'];

/**
 * The Cafes and Profile screens, each taken when first shown (the start-up passes its deferred loaders in, so the
 * frame's own code pulls neither into the script that draws it).
 */
export type HomeTabScreens = {
  discoveryScreen: () => React.ComponentType;
  profileScreen: () => React.ComponentType;
};

/**
 * The signed-in frame: the selected tab's screen over the bottom bar. Only that screen exists, so leaving a tab
 * drops it and coming back builds it afresh (the cafe list and the profile load again, the scanner restarts).
 * Each tab screen draws its own top bar.
 */
export function HomeShell({ discoveryScreen, profileScreen }: HomeTabScreens): React.JSX.Element {
  // The selected tab is the frame's address (`/`, `/cafes`, `/profile`), so a reload or the browser's history keeps it.
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Home'>>();
  const index = Math.max(0, TAB_PARAMS.indexOf(homeTabOf(route.params?.tab)));
  const setIndex = useCallback((tab: number) => navigation.setParams({ tab: TAB_PARAMS[tab] }), [navigation]);
  // The frame opens on Scan; the cafe list's code is made ready once the frame has shown and the page is idle, so
  // the first tap on Cafes does not wait for it. Only while the frame is in front: under a cafe's page opened from
  // a table link, this work would compete with the menu's own drawing.
  const inFront = useIsFocused();
  useEffect(() => (inFront ? afterPaintWhenIdle(() => void discoveryScreen()) : undefined), [inFront, discoveryScreen]);
  const browseCafes = useCallback(() => setIndex(CAFES), [setIndex]);
  let screen: React.JSX.Element;
  switch (index) {
    case SCAN:
      screen = <ScanScreen onBrowseCafes={browseCafes} />;
      break;
    // The same component every time (the module's own export), so the tab's screen keeps its state.
    case CAFES:
      screen = React.createElement(discoveryScreen());
      break;
    default: // Profile
      screen = React.createElement(profileScreen());
      break;
  }

  return (
    <View style={styles.shell}>
      <View style={styles.body}>{screen}</View>
      {/* The bar pads itself by the bottom safe-area inset. */}
      <TabBar tabs={TABS} selected={index} onSelect={setIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
});
