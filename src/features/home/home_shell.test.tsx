/*
 * Runs the signed-in frame with its real tab screens against a fake camera and a fake service, and
 * checks which tab is selected, what the body shows and what was asked of each fake. Both fakes
 * are set up afresh before each test and shared through module variables. Most tests open the
 * frame with one helper, press tabs by their label with another, and then read the selection back
 * from the bar. The last group replaces the idle scheduler, so that work planned for a quiet
 * moment runs only when a test calls for it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import * as idle from '../../app/idle';
import { installFakeCamera, type FakeCamera } from '../../test_support/fake_camera';
import { startFakeService, installFakeApi, type FakeService } from '../../test_support/fake_service';
import { renderScreen } from '../../test_support/render';
import React from 'react';
import { discoveryScreen, profileScreen } from '../../app/signed_in_screens';
import { HomeShell as Shell } from './home_shell';
import { ScanScreen } from '../scan/scan_screen';

/** The frame with the tab screens the signed-in part hands it. */
function HomeShell(): React.JSX.Element {
  // Both loaders are imported values, so they stay the same function from one draw to the next. An
  // inline arrow would be new each time, and the frame's idle effect, which depends on
  // `discoveryScreen`, would cancel and plan its work again.
  return <Shell discoveryScreen={discoveryScreen} profileScreen={profileScreen} />;
}

let service: FakeService;
let cam: FakeCamera;

beforeEach(async () => {
  // Two grants, since the scanner asks again whenever it is rebuilt: leaving Scan and returning
  // makes two requests.
  cam = installFakeCamera(['granted', 'granted']);
  service = await startFakeService({
    'GET /api/shops': { json: { shops: [{ id: 's1', slug: 'blue-door', name: 'Blue Door Roasters' }] } },
  });
  await installFakeApi(service);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Unmounting comes before the camera and the service are taken away, so no mounted screen
  // outlives what it talks to.
  cleanup();
  cam.uninstall();
  await service.close();
});

/** The bar takes touches from its first frame: nothing is measured first. */
async function openShell(): Promise<void> {
  renderScreen('Home', undefined, { Home: HomeShell });
  // The empty act lets effects and already queued promise callbacks settle before the test looks
  // at the screen.
  await act(async () => undefined);
}

/**
 * Gives a list rather than one name, so two selected tabs, or none, fail the comparison too. The
 * bar sets `aria-selected`, which Pressable folds into the `accessibilityState` read here.
 */
function selectedTab(): string[] {
  return ['Scan', 'Cafes', 'Profile'].filter((tab) => screen.getByLabelText(tab).props.accessibilityState?.selected);
}

/**
 * Does not wait for the service's answer, so tests that need a loaded cafe use `findByText`
 * afterwards.
 */
async function choose(tab: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(tab));
  await act(async () => undefined);
}

test('opens on Scan, with only the Scan screen in the frame', async () => {
  await openShell();
  expect(screen.getByRole('header', { name: 'Scan cafe QR' })).toBeOnTheScreen();
  expect(selectedTab()).toEqual(['Scan']);
  expect(screen.queryByRole('header', { name: 'Zarvo' })).toBeNull();
  // The Scan tab's bell may already be asking for its count; the cafe list is not read until its tab is chosen.
  expect(service.requestsTo('GET /api/shops')).toHaveLength(0);
});

test('each tab is named by its label once, says whether it is selected, and shows its filled icon only then', async () => {
  await openShell();
  const glyphs = { Scan: 'qrcode-scan', Cafes: 'coffee', Profile: 'account' } as const;
  const bar = (): Array<[string, boolean, string]> =>
    (['Scan', 'Cafes', 'Profile'] as const).map((tab) => {
      const button = screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name: tab });
      const icon = within(button).UNSAFE_getByProps({ size: 24 }).props.name as string;
      expect(within(button).getByText(tab)).toBeOnTheScreen();
      return [tab, button.props.accessibilityState.selected, icon];
    });
  // A null press checks the opening state. After `Profile`, for example, the rows are Scan
  // unselected with `qrcode-scan`, Cafes unselected with `coffee-outline`, and Profile selected
  // with `account`.
  const cases: Array<[string | null, string]> = [
    [null, 'Scan'],
    ['Profile', 'Profile'],
    ['Cafes', 'Cafes'],
    ['Scan', 'Scan'],
  ];
  for (const [press, selected] of cases) {
    if (press) await choose(press);
    expect(bar()).toEqual(
      (['Scan', 'Cafes', 'Profile'] as const).map((tab) => [
        tab,
        tab === selected,
        tab === selected || tab === 'Scan' ? glyphs[tab] : `${glyphs[tab]}-outline`,
      ]),
    );
  }
});

test('the camera is off while another tab is shown, and a new one starts back on Scan', async () => {
  await openShell();
  expect(cam.props).not.toBeNull();
  await choose('Profile');
  expect(cam.props).toBeNull();
  await choose('Scan');
  expect(cam.props).not.toBeNull();
  // One start and one permission request per visit: the frame drops the scanner on leaving and
  // builds another on return.
  expect([cam.starts, cam.requests]).toEqual([2, 2]);
});

test("the scanner's browse action switches the bar and the body to Cafes", async () => {
  await openShell();
  await act(async () => {
    screen.UNSAFE_getByType(ScanScreen).props.onBrowseCafes();
  });
  expect(selectedTab()).toEqual(['Cafes']);
  expect(await screen.findByText('Blue Door Roasters')).toBeOnTheScreen();
  expect(screen.queryByText('Scan cafe QR')).toBeNull();
});

test('each visit to Cafes loads the list afresh; choosing the selected tab changes nothing', async () => {
  await openShell();
  await choose('Cafes');
  expect(await screen.findByText('Blue Door Roasters')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('cafe-search'), 'door');
  // The bar ignores a press on the selected tab, so the typed text and the single request both
  // survive.
  await choose('Cafes');
  expect(screen.getByTestId('cafe-search').props.value).toBe('door');
  expect(service.requestsTo('GET /api/shops')).toHaveLength(1);

  await choose('Profile');
  expect(selectedTab()).toEqual(['Profile']);
  expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
  expect(screen.queryByTestId('cafe-search')).toBeNull();

  await choose('Cafes');
  expect(await screen.findByText('Blue Door Roasters')).toBeOnTheScreen();
  expect(screen.getByTestId('cafe-search').props.value).toBe('');
  expect(service.requestsTo('GET /api/shops')).toHaveLength(2);
});

describe('readying the cafe list while the frame is idle', () => {
  it('is planned once while the frame is in front, and draws nothing and asks the service nothing', async () => {
    const tasks: Array<() => void> = [];
    jest.spyOn(idle, 'afterPaintWhenIdle').mockImplementation((task) => {
      tasks.push(task);
      return () => undefined;
    });
    await openShell();
    expect(tasks).toHaveLength(1);
    // Running the planned task only calls the Cafes loader and discards the component it returns,
    // so nothing is mounted.
    act(() => tasks[0]());
    expect(selectedTab()).toEqual(['Scan']);
    expect(screen.getByRole('header', { name: 'Scan cafe QR' })).toBeOnTheScreen();
    expect(screen.queryByTestId('cafe-search')).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it('calls it off when a page covers the frame before the page is idle', async () => {
    const cancel = jest.fn();
    const schedule = jest.spyOn(idle, 'afterPaintWhenIdle').mockReturnValue(cancel);
    const { navigation } = renderScreen('Home', undefined, { Home: HomeShell });
    await act(async () => undefined);
    expect(schedule).toHaveBeenCalledTimes(1);
    act(() => navigation.navigate('Shop', { slug: 'blue-door' }));
    expect(await screen.findByText('Shop page slug=blue-door')).toBeOnTheScreen();
    // Losing focus reruns the effect: its cleanup cancels the plan once, and the new run plans
    // nothing, which keeps `schedule` at one call.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(schedule).toHaveBeenCalledTimes(1);
  });
});
