/*
 * Runs the start-up sequence and the root gate against a fake HTTP service and a fake camera, then
 * judges them by the text on screen, the requests the service received and the recorded
 * `console.warn` calls. A test first starts the service with its replies, then points the client
 * at it, and then calls `start`, because `main` begins sending work at once. The session state,
 * the client instance and the preferences outlive a test, so tests set or clear the signed-in mark
 * where their result depends on it. Waiting for a text also waits for start-up, since the gate
 * opens after `startUp` has settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { Api } from '../api/api_client';
import { shopPath, takeEarlyRead } from '../api/early_read';
import { Config } from '../config';
import { main, SIGNED_IN_HINT_KEY, ZarvoApp } from './main';
import { preferences } from '../platform/preferences';
import { startAddress } from '../platform/start_address';
import { signedInPart } from './signed_in_part';
import { AppState } from '../state/app_state';
import {
  deviceCookieStore,
  installFakeApi,
  memoryDevice,
  nodeFetch,
  startFakeService,
  type FakeService,
} from '../test_support/fake_service';
import { installFakeCamera, type FakeCamera } from '../test_support/fake_camera';

// A phone whose push set-up never ends (a permission dialog left open): it must not hold back the first screen.
jest.mock('../platform/push_provider', () => ({
  pushProvider: {
    // Stays pending for good. `startUp` calls `PushService.init` without awaiting it; an await
    // there on a promise like this one would keep the gate shut and time out the tests that wait
    // for a screen.
    initialise: () => new Promise(() => undefined),
    setBackgroundHandler: () => undefined,
    requestPermission: () => new Promise(() => undefined),
    getToken: () => new Promise(() => undefined),
    // The outer function is the registration, the inner one the unsubscribe function its caller
    // gets back.
    onTokenRefresh: () => () => undefined,
  },
}));

let camera: FakeCamera;
/**
 * Undefined until a test starts one. The callbacks below write `service?.` because TypeScript does
 * not carry the narrowing of a reassigned variable into a closure.
 */
let service: FakeService | undefined;
let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the diagnostic line and records it. The spy is made anew for each test, so a count of
  // 1 means one line from that test alone.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The home frame opens on the scanner, whose camera cannot run here.
  camera = installFakeCamera(['granted', 'granted', 'granted']);
});
// Puts back the spies on `Config.load`, `signedInPart` and the rest even after a failed assertion,
// so that the next start runs the real steps.
afterEach(async () => {
  jest.restoreAllMocks();
  camera.uninstall();
  // Some tests have closed the service themselves to play an outage, so this can be the second
  // close of the same one.
  await service?.close();
  // Cleared because a test may start no service, and would otherwise close its predecessor's again
  // here.
  service = undefined;
});

/**
 * Each call acts as a new launch: `main` shuts the gate, makes a new loader and forgets what it
 * knew of the mark, all before the root is rendered. The session state in `AppState` is not reset.
 */
function start() {
  const Root = main();
  render(<Root />);
}

describe('start-up', () => {
  // The preference module keeps what it read in memory for the rest of the run: the tests that seed the store come first.
  it('removes the stored service address before the client starts', async () => {
    // Written straight to the store, so the value is there without passing through the preference
    // module's memory.
    await AsyncStorage.setItem('zarvo_base_url', 'https://old.example');
    service = await startFakeService({ 'GET /api/me': { status: 401, json: { error: 'Please sign in' } } });
    await installFakeApi(service);
    start();
    await screen.findByText('Send OTP');
    // Needs no polling: `startUp` awaits `Config.load` before the session check, and the sign-in
    // screen comes after both.
    expect(await AsyncStorage.getItem('zarvo_base_url')).toBeNull();
    // A 401 is an ordinary answer. `diagnose` reports a failure of the preference step or the
    // client step, not a signed-out session.
    expect(warn).not.toHaveBeenCalled();
  });

  it('shows sign-in when the service is down', async () => {
    service = await startFakeService({});
    await installFakeApi(service);
    // Started and then closed, so the client holds a well-formed address at which nobody answers:
    // the check ends in a connection error instead of a status.
    await service.close();
    start();
    // No mark is set here, so `signedInBefore` resolves to false and a check without an answer
    // ends signed out. The next test differs in the mark alone.
    expect(await screen.findByText('Send OTP')).toBeTruthy();
  });

  it('opens a device that was signed in on the home frame when the session check gets no answer', async () => {
    // `main` asks `preferences.has`, so it is the presence of the key that counts, not its value.
    await preferences.setString(SIGNED_IN_HINT_KEY, '1');
    try {
      service = await startFakeService({});
      await installFakeApi(service);
      await service.close();
      start();
      expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
      expect(screen.queryByText('Send OTP')).toBeNull();
    } finally {
      // In `finally` because the mark would survive a failed assertion and change how later starts
      // behave.
      await preferences.remove(SIGNED_IN_HINT_KEY);
    }
  });

  it('shows the home frame for a valid session, and nothing before the session check has answered', async () => {
    service = await startFakeService({
      'GET /api/me': { json: { user: { name: 'Asha', phone: '9876543210' } }, delayMs: 300 },
      'GET /api/shops': { json: { shops: [] } },
    });
    await installFakeApi(service);
    start();
    // Once the request has arrived, its reply is still held back for 300 ms. The two absence
    // checks that follow fall into that gap, where neither screen may show.
    await waitFor(() => expect(service?.requestsTo('GET /api/me')).toHaveLength(1));
    expect(screen.queryByText('Send OTP')).toBeNull();
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    expect(screen.queryByText('Send OTP')).toBeNull();
  });

  it('keeps the page background while the signed-in part fails to download, and shows the home frame once it has', async () => {
    service = await startFakeService({ 'GET /api/me': { json: { user: { name: 'Asha' } } }, 'GET /api/shops': { json: { shops: [] } } });
    await installFakeApi(service);
    // Only the first call rejects; the second reaches the real `load`, as a spy without an
    // implementation of its own calls through.
    const load = jest.spyOn(signedInPart, 'load').mockRejectedValueOnce(new Error('offline'));
    start();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The session check has answered by now, since the loader is first asked when the signed-in
    // branch mounts. What is on screen is the plain background `View`.
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    expect(screen.queryByText('Send OTP')).toBeNull();
    // The retry comes after `RETRY_MS`, 1000 ms, which is also the default time a `findBy` query
    // waits. With 3000 ms there is room for the retry and the render after it.
    expect(await screen.findByText('Scan cafe QR', {}, { timeout: 3000 })).toBeTruthy();
    // One failed attempt and one retry. The loader keeps its pending promise, so further callers
    // would share it and not add a call.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('still prepares the client and checks the session when the preference store fails', async () => {
    service = await startFakeService({ 'GET /api/me': { json: { user: { name: 'Asha' } } }, 'GET /api/shops': { json: { shops: [] } } });
    // A client that start-up itself has to prepare.
    const device = memoryDevice();
    Api.setInstance(new Api({ baseUrl: service.url, createCookieStore: () => deviceCookieStore(device), fetch: nodeFetch() }));
    // Rejects before the client step. `startUp` catches this by itself and goes on to
    // `Api.instance.init`, without which the check could not be sent.
    jest.spyOn(Config, 'load').mockRejectedValue(new Error('storage unavailable'));
    start();
    // The session state outlives a test, so the check itself must be seen to reach the service.
    await waitFor(() => expect(service?.requestsTo('GET /api/me')).toHaveLength(1));
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    // The one line is for the preference step; the client step and the check both succeed.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('still shows sign-in when the client cannot start, with one diagnostic line and no secrets', async () => {
    Api.setInstance(
      new Api({
        baseUrl: 'https://zarvo.example',
        // A rejection here makes the client's `init` fail, so `startUp` passes false to
        // `refreshSession` and the start ends signed out whatever the mark says.
        createCookieStore: async () => {
          throw new Error('no support directory');
        },
      }),
    );
    start();
    expect(await screen.findByText('Send OTP')).toBeTruthy();
    expect(warn).toHaveBeenCalledTimes(1);
  });
  it('runs its steps one after another: preferences, then the client, then the session check', async () => {
    // One log shared by the preference step, the client step and the service's reply function, so
    // their order can be compared directly.
    const events: string[] = [];
    service = await startFakeService({
      'GET /api/me': () => {
        events.push('session check');
        return { status: 401, json: {} };
      },
    });
    const device = memoryDevice();
    Api.setInstance(new Api({ baseUrl: service.url, createCookieStore: () => deviceCookieStore(device), fetch: nodeFetch() }));
    // Taken before the spy replaces it; reading `Config.load` inside the mock would call the mock
    // again without end.
    const realLoad = Config.load;
    jest.spyOn(Config, 'load').mockImplementation(async (...args) => {
      events.push('preferences start');
      // Slow enough that a client started beside it would start first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await realLoad(...args);
      events.push('preferences end');
    });
    const client = Api.instance;
    // Bound because it is called later as a bare function, which would lose `this`.
    const realInit = client.init.bind(client);
    jest.spyOn(client, 'init').mockImplementation(async () => {
      events.push('client start');
      await realInit();
      events.push('client end');
    });
    start();
    await screen.findByText('Send OTP');
    // With the 50 ms pause, a client step that was not awaited would put 'client start' before
    // 'preferences end'. The exact match also shows that each step ran once.
    expect(events).toEqual(['preferences start', 'preferences end', 'client start', 'client end', 'session check']);
  });

  it('the diagnostic line names the failing step and the error kind, never the error\'s text', async () => {
    service = await startFakeService({ 'GET /api/me': { status: 401, json: {} } });
    await installFakeApi(service);
    class StorageError extends Error {
      /**
       * `diagnose` prints `error.name`, which a subclass inherits as 'Error' unless it sets its
       * own.
       */
      override name = 'StorageError';
    }
    jest.spyOn(Config, 'load').mockRejectedValue(new StorageError('token=secret-4821 for 9876543210'));
    start();
    await screen.findByText('Send OTP');
    expect(warn).toHaveBeenCalledTimes(1);
    // Joins all arguments of the call, so error text handed over as a second argument would be
    // found too.
    const line = warn.mock.calls[0].map(String).join(' ');
    expect(line).toContain('StorageError');
    expect(line).not.toMatch(/secret|4821|9876543210/);
  });
});

describe('root gate while the app runs', () => {
  // `getByLabelText` throws when a tab is missing, so a result of ['Scan'] says that all three
  // tabs are drawn and exactly one is selected.
  const selectedTab = (): string[] =>
    ['Scan', 'Cafes', 'Profile'].filter((tab) => screen.getByLabelText(tab).props.accessibilityState?.selected);

  it('sign-in opens the home frame on Scan; sign-out brings back an empty first phase; repeats keep the screen and its state', async () => {
    service = await startFakeService({
      'GET /api/me': { status: 401, json: {} },
      'GET /api/shops': { json: { shops: [] } },
      'POST /api/auth/logout': { json: {} },
    });
    await installFakeApi(service);
    // `ZarvoApp` is rendered without `main`, so no start-up runs; this call settles the session as
    // signed out, whatever an earlier test left.
    await AppState.instance.refreshSession();
    const backToStart = jest.spyOn(startAddress, 'backToStart');
    render(<ZarvoApp />);

    // Signed out: a notification that changes nothing keeps what the customer typed.
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '98765');
    // A second 401 leaves the snapshot as it was, so the gate keeps the same sign-in element and
    // its typed text.
    await act(() => AppState.instance.refreshSession());
    expect(screen.getByLabelText('Phone number').props.value).toBe('98765');

    act(() => AppState.instance.setLoggedIn());
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    expect(selectedTab()).toEqual(['Scan']);
    // The bar takes no touches until it has been measured, which only a layout pass does.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { width: 400, height: 80 } } });
    fireEvent.press(screen.getByLabelText('Cafes'));
    await screen.findByText('0 cafes near you');
    // Signed in again: the same home frame, still on Cafes.
    act(() => AppState.instance.setLoggedIn());
    // The gate's key is still "in", so React keeps the mounted frame; a remount would have gone
    // back to Scan.
    expect(selectedTab()).toEqual(['Cafes']);
    expect(screen.getByText('0 cafes near you')).toBeTruthy();
    // Signed out from the start, the address was kept (a table link opens after sign-in).
    expect(backToStart).not.toHaveBeenCalled();

    await act(() => AppState.instance.logout());
    expect(await screen.findByText('Send OTP')).toBeTruthy();
    // A sign-out puts the address back to the start, so the tab left (`/cafes`) is not where the next sign-in opens.
    expect(backToStart).toHaveBeenCalledTimes(1);
    backToStart.mockRestore();
    // The sign-in screen was unmounted while signed in, so this is a new one and the '98765' typed
    // earlier is gone.
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    expect(screen.getByLabelText('Name (new accounts)')).toBeTruthy();
    expect(screen.queryByLabelText('Enter OTP')).toBeNull();

    act(() => AppState.instance.setLoggedIn());
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    expect(selectedTab()).toEqual(['Scan']);
  });
});

describe('downloading the signed-in part', () => {
  // The 200 ms delay leaves time to see the download requested while the session check is still
  // unanswered.
  const signedInReplies = {
    'GET /api/me': { json: { user: { name: 'Asha', phone: '9876543210' } }, delayMs: 200 },
    'GET /api/shops': { json: { shops: [] } },
  };

  it('starts the download beside the session check only on a device that was signed in before', async () => {
    await preferences.remove(SIGNED_IN_HINT_KEY);
    // Stubbed, so a call is counted but fetches nothing. The screen gets its part through
    // `signedInPart.load`, which stays real.
    const prefetch = jest.spyOn(signedInPart, 'prefetch').mockImplementation(() => undefined);
    service = await startFakeService(signedInReplies);
    await installFakeApi(service);
    // Rendered here and not through `start`, because the test needs the result to unmount it.
    const first = render(React.createElement(main()));
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    // Never signed in here: nothing but the first script came before the first screen (the part came after).
    expect(prefetch).not.toHaveBeenCalled();
    // Polled, because the mark is written after the gate has opened and nothing on screen waits
    // for that write.
    await waitFor(async () => expect(await preferences.getString(SIGNED_IN_HINT_KEY)).toBe('1'));
    // Ends the first tree's subscriptions to the gate and the session before the second start
    // changes them.
    first.unmount();

    // `AppState` still says signed in from the first start; it is the gate, shut again by `main`,
    // that holds the home frame back.
    render(React.createElement(main()));
    await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
    // Asked for while the session check is still out.
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
  });

  it('forgets the device was signed in when a start finds it signed out', async () => {
    await preferences.setString(SIGNED_IN_HINT_KEY, '1');
    const prefetch = jest.spyOn(signedInPart, 'prefetch').mockImplementation(() => undefined);
    service = await startFakeService({ 'GET /api/me': { status: 401, json: { error: 'Please sign in' } } });
    await installFakeApi(service);
    start();
    expect(await screen.findByText('Send OTP')).toBeTruthy();
    // The prefetch follows the mark alone, so it has been requested even though the check then
    // answers 401.
    expect(prefetch).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await preferences.has(SIGNED_IN_HINT_KEY)).toBe(false));
  });
});

describe('a table link at start', () => {
  const MENU = {
    shop: { id: 's1', slug: 'blue-door', name: 'Blue Door' },
    items: [{ id: 'i1', name: 'Latte', category: 'espresso', price: 120 }],
  };
  /** Opened at the cafe's table link, as the browser gives it and as the page stack reads it. */
  function openAtTableLink(): void {
    // Two readers need the same link: `readTableLinkEarly` takes the path from `startAddress`,
    // while the page stack takes the URL from `Linking`. If they named different cafes, the early
    // answer would not fit the page that opens.
    jest.spyOn(startAddress, 'current').mockReturnValue('/shop/blue-door?table=4');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zarvo://shop/blue-door?table=4');
  }

  it('asks for the cafe beside the session check and draws the menu from that answer, with nothing of the home frame behind it', async () => {
    // Without the mark `main` would not read early, and the cafe's request would wait for the
    // session check.
    await preferences.setString(SIGNED_IN_HINT_KEY, '1');
    openAtTableLink();
    service = await startFakeService({
      'GET /api/me': { json: { user: { name: 'Asha' } }, delayMs: 300 },
      'GET /api/shops/blue-door': { json: MENU },
      'GET /api/shops': { json: { shops: [] } },
      'GET /api/notifications': { json: { notifications: [] } },
    });
    await installFakeApi(service);
    start();
    // Out before the session check has answered.
    await waitFor(() => expect(service?.requestsTo('GET /api/shops/blue-door')).toHaveLength(1));
    expect(screen.queryByText('Latte')).toBeNull();
    expect(await screen.findByText('Latte')).toBeTruthy();
    expect(screen.getByText('Table 4')).toBeTruthy();
    // Still one request after the menu is drawn, so the page took the early answer and did not ask
    // again.
    expect(service.requestsTo('GET /api/shops/blue-door')).toHaveLength(1);
    // Nothing of the home frame runs behind the menu: no scanner asking for the camera, no bell asking for its count.
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    expect(camera.requests).toBe(0);
    expect(service.requestsTo('GET /api/notifications')).toHaveLength(0);
  });

  it('drops the early answer when the session check asks for sign-in', async () => {
    await preferences.setString(SIGNED_IN_HINT_KEY, '1');
    openAtTableLink();
    service = await startFakeService({
      'GET /api/me': { status: 401, json: { error: 'Please sign in' } },
      'GET /api/shops/blue-door': { json: MENU },
    });
    await installFakeApi(service);
    start();
    expect(await screen.findByText('Send OTP')).toBeTruthy();
    expect(service.requestsTo('GET /api/shops/blue-door')).toHaveLength(1);
    // Null without waiting, because `main` drops the early answer before it opens the gate that
    // shows sign-in. The count above proves that there was one to drop.
    expect(takeEarlyRead(shopPath('blue-door'))).toBeNull();
  });

  it('asks nothing early on a device that was not signed in, nor for an address that is no table link', async () => {
    service = await startFakeService({
      'GET /api/me': { status: 401, json: {} },
      'GET /api/shops/blue-door': { json: MENU },
    });
    await installFakeApi(service);
    // First start: a table link but no mark. The second start below has the mark but an order
    // address, so each lacks one of the two conditions.
    await preferences.remove(SIGNED_IN_HINT_KEY);
    openAtTableLink();
    start();
    await screen.findByText('Send OTP');
    // The first start cannot undo this later: it read no mark and ended signed out, so
    // `rememberSignedIn` finds nothing changed and writes nothing.
    await preferences.setString(SIGNED_IN_HINT_KEY, '1');
    jest.spyOn(startAddress, 'current').mockReturnValue('/order/abc');
    start();
    // The early read is triggered just before the session check is sent, so the second check's
    // arrival marks the point after which the count is worth reading.
    await waitFor(() => expect(service?.requestsTo('GET /api/me')).toHaveLength(2));
    expect(service.requestsTo('GET /api/shops/blue-door')).toHaveLength(0);
  });
});
