// The signed-in part of the app: the page stack over the home frame (loaded apart from the sign-in screen; see
// main.tsx).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { linking, type RootStackParamList } from './navigation';
import { notificationsScreen, orderScreen, shopScreen } from './signed_in_screens';
import { HomeShell } from './features/home/home_shell';
import { colors, theme } from './theme';
import { navigationTheme } from './theme_navigation';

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

/**
 * The signed-in app: the home frame at the bottom of a page stack, inside Paper's provider (the MD3 theme, and the
 * host that draws dialogs and snackbars over every page).
 */
export function SignedIn(): React.JSX.Element {
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={{ formatter: () => 'Zarvo' }}>
        <Stack.Navigator screenOptions={pageHeaderOptions}>
          <Stack.Screen name="Home" component={HomeShell} options={{ headerShown: false }} />
          <Stack.Screen name="Shop" getComponent={shopScreen} />
          <Stack.Screen name="Order" getComponent={orderScreen} options={{ title: 'Your order' }} />
          <Stack.Screen name="Notifications" getComponent={notificationsScreen} options={{ title: 'Notifications' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
