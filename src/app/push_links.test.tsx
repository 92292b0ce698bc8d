// A tapped push opens its order or cafe through the stack's link config, whether the tap started the app or found it
// running; the platform's own start link still opens when no push did.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import { PushService } from '../push_service';
import { linking, PUSH_OPEN_WAIT_MS, type RootStackParamList, type ScreenProps } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Page({ route }: ScreenProps<keyof RootStackParamList>): React.JSX.Element {
  // Prints the route name with its params as JSON, so one text match checks both which page opened
  // and what the link config parsed from the path.
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function renderApp() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation} linking={linking}>
      <Stack.Navigator>
        {(['Home', 'Shop', 'Order', 'Notifications'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Gives a reader rather than a list, so a test can ask for the stack after navigation has
  // settled. Names run from the bottom page to the front one, and the list is empty while the
  // container has no state yet.
  return () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

// Columns are the case name, the pushed path, the platform's start link, the text of the front
// page and the stack. In the second row both sources answer and the push wins. In the third,
// table=3 in the query arrives as tableNumber "3", a string.
it.each<[string, string | null, string | null, string, string[]]>([
  ['a push about an order', 'order/ord_9', null, 'Order {"id":"ord_9"}', ['Home', 'Order']],
  ['a push about a cafe, over the start link', 'shop/blue-door', 'zarvo://order/ord_1', 'Shop {"slug":"blue-door"}', ['Home', 'Shop']],
  ['no push: the start link', null, 'zarvo://shop/x?table=3', 'Shop {"slug":"x","tableNumber":"3"}', ['Home', 'Shop']],
  ['neither', null, null, 'Home {}', ['Home']],
])('a cold start from %s opens its page over the home frame', async (_case, push, link, page, stack) => {
  jest.spyOn(PushService, 'initialOpen').mockResolvedValue(push);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  const routes = renderApp();
  expect(await screen.findByText(page)).toBeTruthy();
  // Home has to lie under the opened page, so that Back has somewhere to go.
  expect(routes()).toEqual(stack);
});

it('a push FCM does not answer for in time does not hold the first page back', async () => {
  jest.useFakeTimers();
  try {
    // This promise never settles, so only the time limit can let the start go on.
    jest.spyOn(PushService, 'initialOpen').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    renderApp();
    // The async form also lets promise callbacks run between timers, which the start needs after
    // its wait ends.
    await act(() => jest.advanceTimersByTimeAsync(PUSH_OPEN_WAIT_MS + 200));
    expect(screen.getByText('Home {}')).toBeTruthy();
  } finally {
    // Done in finally because this file's afterEach does not restore the clock, and a failed
    // assertion would leave later tests on fake time.
    jest.useRealTimers();
  }
});

it('a push tapped while the app runs opens its order, then another its cafe; one naming nothing changes nothing', async () => {
  jest.spyOn(PushService, 'initialOpen').mockResolvedValue(null);
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  const routes = renderApp();
  // Waits for the first page, so the pushes below reach an app that has already started.
  await screen.findByText('Home {}');
  act(() => PushService.open({ data: { orderId: 'ord_2' } }));
  expect(await screen.findByText('Order {"id":"ord_2"}')).toBeTruthy();
  // Carries neither an order nor a cafe. The final stack shows it added no page, since Shop sits
  // directly on Order.
  act(() => PushService.open({ data: { kind: 'offer' } }));
  act(() => PushService.open({ data: { shopSlug: 'blue-door' } }));
  expect(await screen.findByText('Shop {"slug":"blue-door"}')).toBeTruthy();
  expect(routes()).toEqual(['Home', 'Order', 'Shop']);
});
