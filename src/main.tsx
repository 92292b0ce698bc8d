import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Api } from './api/api_client';
import { Config } from './config';
import { linking, type RootStackParamList } from './navigation';
import { PushService } from './push_service';
import { HomeShell } from './screens/home_shell';
import { LoginScreen } from './screens/login_screen';
import { OrderScreen } from './screens/order_screen';
import { ShopScreen } from './screens/shop_screen';
import { AppState } from './state/app_state';
import { navigationTheme, pageHeaderOptions, PAGE_BACKGROUND, theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The signed-in app: the home frame at the bottom of a page stack. */
function SignedIn(): React.JSX.Element {
  return (
    <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={{ formatter: () => 'Zarvo' }}>
      <Stack.Navigator screenOptions={pageHeaderOptions}>
        <Stack.Screen name="Home" component={HomeShell} options={{ headerShown: false }} />
        <Stack.Screen name="Shop" component={ShopScreen} />
        <Stack.Screen name="Order" component={OrderScreen} options={{ title: 'Your order' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Sign-in while signed out, the home frame while signed in; a change of state replaces the screen. */
export function RootGate(): React.JSX.Element {
  const loggedIn = useSyncExternalStore(AppState.instance.subscribe, AppState.instance.getSnapshot);
  return loggedIn ? <SignedIn key="in" /> : <LoginScreen key="out" />;
}

export function ZarvoApp(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StatusBar style="dark" />
        <View style={styles.page}>
          <RootGate />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The single start-up diagnostic line: which step failed first, never what it carried. */
function diagnose(step: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`Zarvo start-up: ${step} failed (${kind}); continuing`);
}

/**
 * The fixed start-up order: preferences, service client, session check; push set-up runs beside the UI.
 * A failing step never keeps the first screen from showing. The client is prepared even when the preference
 * clean-up fails, or no request could be sent for the rest of the run; without a client the customer lands on
 * sign-in.
 */
export async function startUp(): Promise<void> {
  let failed: { step: string; error: unknown } | null = null;
  try {
    await Config.load();
  } catch (error) {
    failed = { step: 'removing the old service address', error };
  }
  try {
    await Api.instance.init();
  } catch (error) {
    failed ??= { step: 'preparing the service client', error };
  }
  if (failed) diagnose(failed.step, failed.error);
  await AppState.instance.refreshSession();
  void PushService.init().catch(() => undefined);
}

type Gate = { ready: boolean; listeners: Set<() => void> };
const gate: Gate = { ready: false, listeners: new Set() };
const subscribeReady = (listener: () => void): (() => void) => {
  gate.listeners.add(listener);
  return () => gate.listeners.delete(listener);
};
const isReady = (): boolean => gate.ready;

/** Shows the page background until start-up has decided signed in or out, then the app. */
function Root(): React.JSX.Element {
  const ready = useSyncExternalStore(subscribeReady, isReady);
  return ready ? <ZarvoApp /> : <View style={styles.page} />;
}

/** Starts the start-up sequence and returns the root component to register. */
export function main(): ComponentType {
  gate.ready = false;
  void startUp().finally(() => {
    gate.ready = true;
    for (const listener of gate.listeners) listener();
  });
  return Root;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
