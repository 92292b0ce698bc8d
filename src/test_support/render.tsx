import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import React, { type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList, ScreenProps } from '../app/navigation';
import { useLook } from '../theme/look';

type PageName = keyof RootStackParamList;
// Test fakes may be any page component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

/** Paper's provider in the current look, as the app's own. */
function ThemedPaper({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <PaperProvider theme={useLook().theme}>{children}</PaperProvider>;
}

export function renderWithProviders(ui: ReactElement, renderOptions?: RenderOptions): RenderResult {
  return render(
    <SafeAreaProvider>
      <ThemedPaper>{ui}</ThemedPaper>
    </SafeAreaProvider>,
    renderOptions,
  );
}

/** Light stand-ins for the pages a screen under test may open; each says which page it is and with what. */
function StandIn({ route }: ScreenProps<PageName>): React.JSX.Element {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const detail = Object.entries(params)
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' ');
  return <Text>{`${route.name} page${detail ? ` ${detail}` : ''}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export type ScreenRender = RenderResult & {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The page names on the stack, bottom first. */
  stack(): string[];
};

// A page's options as the app's stack gives them (an object, or a function of the page's route).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyOptions = NativeStackNavigationOptions | ((props: any) => NativeStackNavigationOptions);

/**
 * Mounts one page over a Home stand-in inside a real navigation stack, so tests see what a push or a replace
 * does. `pages` swaps real components in for stand-ins; `options` gives pages the options the app's stack gives them;
 * `renderOptions` go to the renderer (such as the elements that refs of host components get).
 */
export function renderScreen<N extends PageName>(
  name: N,
  params: RootStackParamList[N],
  pages: Partial<Record<PageName, AnyPage>> = {},
  options: Partial<Record<PageName, AnyOptions>> = {},
  renderOptions?: RenderOptions,
): ScreenRender {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names: PageName[] = ['Home', 'Shop', 'Order', 'Notifications'];
  const initialState = {
    index: name === 'Home' ? 0 : 1,
    routes: name === 'Home' ? [{ name: 'Home' as const }] : [{ name: 'Home' as const }, { name, params }],
  };
  const result = renderWithProviders(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator>
        {names.map((page) => (
          <Stack.Screen key={page} name={page} component={(pages[page] ?? StandIn) as AnyPage} options={options[page]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    renderOptions,
  );
  return {
    ...result,
    navigation,
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
