// The signed-in part of the app: the page stack, the screens behind sign-in and what only they use (the record
// parsers among them). main.tsx loads it through platform/signed_in_part, a script of its own on the web, so the
// sign-in screen never waits for it.
import {
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { linking, type RootStackParamList } from './navigation';
import { HomeShell } from './features/home/home_shell';
import { BRAND, PAGE_BACKGROUND, theme, TOP_BAR_BACKGROUND, TOP_BAR_FOREGROUND } from './theme';

const paperFont = theme.fonts.titleLarge.fontFamily;

/** The same palette and type for React Navigation's headers and page backgrounds. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  fonts: {
    regular: { fontFamily: paperFont, fontWeight: '400' },
    medium: { fontFamily: paperFont, fontWeight: '500' },
    bold: { fontFamily: paperFont, fontWeight: '600' },
    heavy: { fontFamily: paperFont, fontWeight: '700' },
  },
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: BRAND,
    background: PAGE_BACKGROUND,
    card: TOP_BAR_BACKGROUND,
    text: TOP_BAR_FOREGROUND,
    border: 'transparent',
  },
};

/** Page options shared by every pushed page: flat top bar, title at the start. */
export const pageHeaderOptions = {
  headerStyle: { backgroundColor: TOP_BAR_BACKGROUND },
  headerTintColor: TOP_BAR_FOREGROUND,
  headerTitleAlign: 'left' as const,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: PAGE_BACKGROUND },
  animationDuration: 200,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pushed pages are required when first shown: a start on the home frame (most starts) does not run the menu,
// order and payment code, nor the record parsers only they use.
/* eslint-disable @typescript-eslint/no-require-imports */
const shopScreen = (): typeof import('./features/shop/shop_screen').ShopScreen =>
  (require('./features/shop/shop_screen') as typeof import('./features/shop/shop_screen')).ShopScreen;
const orderScreen = (): typeof import('./features/order/order_screen').OrderScreen =>
  (require('./features/order/order_screen') as typeof import('./features/order/order_screen')).OrderScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The signed-in app: the home frame at the bottom of a page stack. */
export function SignedIn(): React.JSX.Element {
  return (
    <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={{ formatter: () => 'Zarvo' }}>
      <Stack.Navigator screenOptions={pageHeaderOptions}>
        <Stack.Screen name="Home" component={HomeShell} options={{ headerShown: false }} />
        <Stack.Screen name="Shop" getComponent={shopScreen} />
        <Stack.Screen name="Order" getComponent={orderScreen} options={{ title: 'Your order' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
