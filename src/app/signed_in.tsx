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
import { colors, theme } from '../theme/theme';
import { navigationTheme } from '../theme/navigation_theme';

/** The widest a page's column grows. */
export const PAGE_COLUMN = 600;

/** Page options shared by every pushed page: flat top bar, title at the start. */
export const pageHeaderOptions = {
  headerStyle: { backgroundColor: colors.topBar },
  headerTintColor: colors.ink,
  headerTitleAlign: 'left' as const,
  headerShadowVisible: false,
  // On a wide screen (a laptop, a tablet) every page is a centred column of a phone's reading width, not a phone
  // stretched: the page colour stays edge to edge behind it.
  contentStyle: { backgroundColor: colors.page, width: '100%' as const, maxWidth: PAGE_COLUMN, alignSelf: 'center' as const },
  animationDuration: 200,
};

/**
 * The browser's back arrow: a named icon button of a full tap target, drawn from the app's own icon font, so it shows
 * offline too (the stack's own arrow is a picture fetched from the service). The phones keep their system's arrow.
 */
function pageOptions({ navigation }: { navigation: { goBack: () => void } }): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return pageHeaderOptions;
  return {
    ...pageHeaderOptions,
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <IconButton
          icon="arrow-left"
          iconColor={tintColor}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        />
      ) : null,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const HOME_TABS = { discoveryScreen, profileScreen };

/**
 * The home frame, drawn from the first time it is in front. A cafe's page opened from a table link is pushed over
 * it at start; until the customer goes back, the frame under it stays an empty page, so the menu is drawn first
 * and the Scan tab does not ask for the camera (nor the bell for its count) behind the menu.
 */
export function HomeWhenInFront(): React.JSX.Element {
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
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={theme}>
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: (options, route) => documentTitle(route, options?.title) }}
          // The pages of the first draw have started their loads by now: an early answer still here was for a page the
          // stack did not open.
          onReady={dropEarlyRead}
        >
          <Stack.Navigator screenOptions={pageOptions}>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // 48 × 48 for the finger; the arrow itself stays 24 and where the stack draws its own.
  back: { width: 48, height: 48, margin: 0, marginLeft: -12, marginRight: 8 },
});
