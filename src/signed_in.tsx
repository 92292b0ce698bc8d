// The signed-in part of the app: the page stack, the screens behind sign-in and what only they use (the record
// parsers among them). main.tsx loads it through platform/signed_in_part, a script of its own on the web, so the
// sign-in screen never waits for it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { linking, type RootStackParamList } from './navigation';
import { HomeShell } from './features/home/home_shell';
import { colors, navigationTheme } from './theme';

/** Page options shared by every pushed page: flat top bar, title at the start. */
export const pageHeaderOptions = {
  headerStyle: { backgroundColor: colors.topBar },
  headerTintColor: colors.ink,
  headerTitleAlign: 'left' as const,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.page },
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
