// The signed-in part of the app: the page stack over the home frame (loaded apart from the sign-in screen; see
// main.tsx).
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dropEarlyRead } from '../api/early_read';
import { documentTitle, linking, type RootStackParamList } from './navigation';
import { startMetrics } from '../platform/screen_insets';
import {
  discoveryScreen,
  homeShell,
  notificationsScreen,
  orderScreen,
  profileScreen,
  shopPageOptions,
  shopScreen,
} from './signed_in_screens';
import { makeStyles, perLook, useLook, type Look } from '../theme/look';
import { navigationTheme } from '../theme/navigation_theme';

/** The stack's header bar in a browser, at the default text size. */
const HEADER_HEIGHT = 64;

/** The widest a page's column grows. */
export const PAGE_COLUMN = 600;

/** Page options shared by every pushed page, in a look: flat top bar, title at the start. */
export const pageHeaderOptions = perLook(({ colors }: Look) => ({
  headerStyle: { backgroundColor: colors.topBar },
  headerTintColor: colors.ink,
  headerTitleAlign: 'left' as const,
  headerShadowVisible: false,
  // On a wide screen (a laptop, a tablet) every page is a centred column of a phone's reading width, not a phone
  // stretched: the page colour stays edge to edge behind it.
  contentStyle: { backgroundColor: colors.page, width: '100%' as const, maxWidth: PAGE_COLUMN, alignSelf: 'center' as const },
  animationDuration: 200,
}));

type PageOptions = (props: { navigation: { goBack: () => void } }) => NativeStackNavigationOptions;

/**
 * The page options in a look. In the browser, the back arrow is a named icon button of a full tap target, drawn from
 * the app's own icon font, so it shows offline too (the stack's own arrow is a picture fetched from the service), and
 * the title takes the text size (the stack's own is a fixed size there). The phones keep their system's arrow, and
 * their text scales itself.
 */
const pageOptions = perLook((look: Look): PageOptions => {
  const shared = pageHeaderOptions(look);
  if (Platform.OS !== 'web') return () => shared;
  const titleStyle = { fontSize: look.sp(18) };
  // At a larger text size the bar grows with its title (a cafe's name over two lines, the table under it) rather
  // than cutting it at its usual 64.
  const headerStyle =
    look.textScale > 1 ? ({ ...shared.headerStyle, height: 'auto', minHeight: HEADER_HEIGHT } as typeof shared.headerStyle) : shared.headerStyle;
  return ({ navigation }) => ({
    ...shared,
    headerStyle,
    headerTitleStyle: titleStyle,
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <IconButton
          icon="arrow-left"
          iconColor={tintColor}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={backStyle.back}
        />
      ) : null,
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

const HOME_TABS = { discoveryScreen, profileScreen };

/**
 * The home frame, drawn from the first time it is in front. A cafe's page opened from a table link is pushed over
 * it at start; until the customer goes back, the frame under it stays an empty page, so the menu is drawn first
 * and the Scan tab does not ask for the camera (nor the bell for its count) behind the menu.
 */
export function HomeWhenInFront(): React.JSX.Element {
  const styles = useStyles();
  const inFront = useIsFocused();
  const [shown, setShown] = useState(inFront);
  if (inFront && !shown) setShown(true);
  return shown || inFront ? React.createElement(homeShell(), HOME_TABS) : <View style={styles.page} />;
}

/**
 * The signed-in app: the home frame at the bottom of a page stack, inside the screen's insets (the scanner, the
 * sheets, the top and bottom bars) and Paper's provider (the MD3 theme, and the host that draws dialogs and snackbars
 * over every page).
 */
export function SignedIn(): React.JSX.Element {
  // A change of the system's scheme redraws the pages in place in the new look: the stack, its pages and their state
  // stay as they were.
  const look = useLook();
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={look.theme}>
        <NavigationContainer
          theme={navigationTheme(look)}
          linking={linking}
          documentTitle={{ formatter: (options, route) => documentTitle(route, options?.title) }}
          // The pages of the first draw have started their loads by now: an early answer still here was for a page the
          // stack did not open.
          onReady={dropEarlyRead}
        >
          <Stack.Navigator screenOptions={pageOptions(look)}>
            <Stack.Screen name="Home" component={HomeWhenInFront} options={{ headerShown: false }} />
            <Stack.Screen name="Shop" getComponent={shopScreen} options={(props) => shopPageOptions()(props)} />
            <Stack.Screen name="Order" getComponent={orderScreen} options={{ title: 'Your order' }} />
            <Stack.Screen name="Notifications" getComponent={notificationsScreen} options={{ title: 'Notifications' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
}));

const backStyle = StyleSheet.create({
  // 48 × 48 for the finger; the arrow itself stays 24 and where the stack draws its own.
  back: { width: 48, height: 48, margin: 0, marginLeft: -12, marginRight: 8 },
});
