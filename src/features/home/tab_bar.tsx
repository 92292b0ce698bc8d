import React, { useEffect, useState } from 'react';
import { Animated, Keyboard, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { IconName } from '../../icons/glyphs';
import ZarvoIcons from '../../icons/icons';
import { makeStyles, useColors } from '../../theme/look';

export type TabItem = {
  title: string;
  /** The filled icon of the selected tab, and the outlined one of a tab that is not selected. */
  icon: IconName;
  outlinedIcon: IconName;
};

type Props = {
  tabs: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
};

const ICON_SIZE = 24;
const PILL_WIDTH = 64;
const PILL_HEIGHT = 32;
/** The pill of a newly selected tab grows from half its width, as Material 3's bar draws it. */
const PILL_GROW_MS = 150;
/** Whether Android's keyboard is open: the bar hides while it is, so the page's field and list keep the room. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** The pill behind the selected tab's icon; one chosen after the bar first showed grows in. */
function Pill({ grow }: { grow: boolean }): React.JSX.Element {
  const styles = useStyles();
  const [width] = useState(() => (grow ? new Animated.Value(0.5) : null));
  useEffect(() => {
    if (!width) return undefined;
    const animation = Animated.timing(width, { toValue: 1, duration: PILL_GROW_MS, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [width]);
  return width ? (
    <Animated.View style={[styles.pill, { transform: [{ scaleX: width }] }]} />
  ) : (
    <View style={styles.pill} />
  );
}

/**
 * The home frame's bottom bar in Material 3's look: a tab per screen, each an icon over its label, the selected one
 * with its filled icon on a pill. It is drawn in one pass (its size comes from its own content, nothing is measured
 * first), and takes touches from its first frame.
 */
export function TabBar({ tabs, selected, onSelect }: Props): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  // Only a selection made after the first draw animates its pill.
  const [lastSelected, setLastSelected] = useState(selected);
  const [moved, setMoved] = useState(false);
  if (selected !== lastSelected) {
    setLastSelected(selected);
    setMoved(true);
  }

  if (keyboardShown) return null;
  return (
    <View style={styles.bar} testID="bottom-navigation-bar" role="navigation">
      <View
        accessibilityRole="tablist"
        style={[styles.items, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
      >
        {tabs.map((tab, index) => {
          const focused = index === selected;
          return (
            <Pressable
              key={tab.title}
              accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
              accessibilityLabel={tab.title}
              // aria-selected rather than accessibilityState, which the web build drops.
              aria-selected={focused}
              onPress={() => {
                if (!focused) onSelect(index);
              }}
              style={styles.tab}
            >
              {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
                <View style={styles.content}>
                  <View style={styles.iconBox}>
                    {focused ? <Pill key={index} grow={moved} /> : null}
                    {pressed || hovered ? (
                      <View style={[styles.pill, styles.layer, pressed ? styles.pressed : styles.hovered]} />
                    ) : null}
                    <View style={styles.iconSlot}>
                      <ZarvoIcons
                        name={focused ? tab.icon : tab.outlinedIcon}
                        size={ICON_SIZE}
                        color={focused ? colors.tabBar.selectedIcon : colors.tabBar.unselected}
                        style={styles.icon}
                        accessibilityElementsHidden
                        importantForAccessibility="no-hide-descendants"
                        selectable={false}
                      />
                    </View>
                  </View>
                  <View style={styles.labelBox}>
                    <Text
                      numberOfLines={1}
                      selectable={false}
                      style={[styles.label, focused ? styles.selectedLabel : styles.unselected]}
                    >
                      {tab.title}
                    </Text>
                  </View>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// The sizes of Material 3's bar: 80 high, 12 above the 32-high icon box, 4 between it and the 16-high label, 16
// below; the pill 64 by 32, centred on the icon. A larger text size makes the label's line, and the bar, taller.
const useStyles = makeStyles(({ colors, theme: { fonts: { labelMedium: font } } }) => ({
  bar: { backgroundColor: colors.tabBar.fill, alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  tab: { flex: 1, position: 'relative', overflow: 'hidden' },
  content: { paddingTop: 12, paddingBottom: 16, pointerEvents: 'none' },
  iconBox: {
    width: PILL_HEIGHT, height: PILL_HEIGHT, marginBottom: 4, marginHorizontal: 12, alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: PILL_WIDTH, height: PILL_HEIGHT, borderRadius: PILL_HEIGHT / 2, alignSelf: 'center',
    backgroundColor: colors.tabBar.indicator,
  },
  layer: { position: 'absolute' },
  hovered: { backgroundColor: colors.tabBar.hovered },
  pressed: { backgroundColor: colors.tabBar.pressed },
  iconSlot: { position: 'absolute', top: 4, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  icon: { lineHeight: ICON_SIZE, backgroundColor: colors.transparent },
  labelBox: { minHeight: 16, paddingBottom: 2, alignItems: 'center' },
  label: {
    fontFamily: font.fontFamily, fontSize: font.fontSize, lineHeight: font.lineHeight,
    letterSpacing: font.letterSpacing, fontWeight: font.fontWeight, textAlign: 'center',
  },
  selectedLabel: { color: colors.tabBar.selectedLabel },
  unselected: { color: colors.tabBar.unselected },
}));
