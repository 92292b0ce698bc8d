// Where the bell stands in the three tabs' top bars, and in which colour.
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { installFakeCamera, type FakeCamera } from '../../test_support/fake_camera';
// `installFakeApi` is no React hook; under another name the hooks linter lets a helper call it.
import { installFakeApi as connectApi, startFakeService, type FakeService } from '../../test_support/fake_service';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { lightColors as colors } from '../../theme/theme';
import { DiscoveryScreen } from '../discovery/discovery_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { ScanScreen } from '../scan/scan_screen';

let service: FakeService;
/**
 * Stays undefined until a test renders, so the teardown can run even when rendering failed.
 */
let page: ScreenRender | undefined;
let camera: FakeCamera | undefined;

/**
 * The navigator renders a page without the `onBrowseCafes` prop, so this wrapper supplies a
 * do-nothing one.
 */
function ScanPage(): React.JSX.Element {
  return <ScanScreen onBrowseCafes={() => undefined} />;
}

beforeEach(async () => {
  // The single notification is unseen and no test here opens the inbox, so the bell counts 1
  // wherever it is drawn.
  service = await startFakeService({
    'GET /api/notifications': { json: { notifications: [{ id: 'n1' }] } },
    'GET /api/shops': { json: { shops: [] } },
    'GET /api/me': { json: { user: { name: 'Asha', phone: '9876543210' } } },
  });
  await connectApi(service);
});

afterEach(async () => {
  // Unmounting comes first: it clears the bell's interval before the service it asks is closed.
  page?.unmount();
  page = undefined;
  camera?.uninstall();
  camera = undefined;
  await service.close();
});

/** The labels of the icon buttons on screen, in drawing order. */
const buttonLabels = (): unknown[] =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as unknown).filter((label) => label !== undefined);

/** The colour of the bell's glyph. */
function bellColour(): unknown {
  // The glyph is drawn as a Text inside the button. The name is matched by its start because the
  // unread count may follow it.
  const [glyph] = screen.getByRole('button', { name: /^Notifications/ }).findAll((node: { type: unknown }) => node.type === Text);
  // The style may be nested arrays; flattening gives the colour that wins.
  return StyleSheet.flatten(glyph.props.style).color;
}

async function settle(): Promise<void> {
  // The wait is real time inside `act`, so the service's answers arrive and the state changes they
  // cause are rendered before the next check.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

it('Cafes: the bell is the bar\'s only action, in the bar\'s foreground colour', async () => {
  page = renderScreen('Home', undefined, { Home: DiscoveryScreen });
  await settle();
  // The search field's own buttons are below the bar.
  expect(buttonLabels().filter((label) => label !== 'search' && label !== 'clear')).toEqual(['Notifications, 1 unread']);
  // The badge sits in an `aria-hidden` view, which queries skip unless told otherwise.
  expect(screen.getByText('1', { includeHiddenElements: true })).toBeTruthy();
  expect(bellColour()).toBe(colors.ink);
});

it('Profile: the bell comes before "Log out"', async () => {
  page = renderScreen('Home', undefined, { Home: ProfileScreen });
  await settle();
  const labels = buttonLabels();
  // Drawing order is what counts, so only the first two labels are compared; buttons further down
  // the page do not matter.
  expect(labels.slice(0, 2)).toEqual(['Notifications, 1 unread', 'Log out']);
});

it('Scan: the bell is white, after the title and before "Torch" and "Flip camera", and only over the camera', async () => {
  // With no answer prepared, the permission question stays open until `answer` is called below.
  camera = installFakeCamera([]);
  page = renderScreen('Home', undefined, { Home: ScanPage });
  await settle();
  expect(screen.queryByLabelText('Notifications')).toBeNull();
  // The answer changes the screen's state, hence `act`; the bell mounts only now and needs the
  // second `settle` to get its count.
  await act(async () => camera?.answer('granted'));
  await settle();
  expect(buttonLabels().slice(0, 3)).toEqual(['Notifications, 1 unread', 'Torch', 'Flip camera']);
  // Over the camera the screen passes its own colour, in place of the default `colors.ink` that
  // the Cafes test expects.
  expect(bellColour()).toBe(colors.onAccent);
});

it('Scan: no bell while the camera is not allowed', async () => {
  // Here the refusal is prepared in advance, so the screen goes straight to its explanation.
  camera = installFakeCamera(['denied']);
  page = renderScreen('Home', undefined, { Home: ScanPage });
  await settle();
  expect(screen.getByText('Camera access needed')).toBeTruthy();
  expect(screen.queryByLabelText('Notifications')).toBeNull();
});
