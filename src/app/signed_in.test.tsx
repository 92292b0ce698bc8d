/*
 * Mounts the real home frame in a test stack, with a fake camera and a local fake service behind
 * it. Whether the frame has been drawn is judged by its text and by its side effects: camera
 * permission requests and reads of the notifications endpoint. Both fakes are set up before each
 * test and taken down after the screen is unmounted.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import { HomeWhenInFront } from './signed_in';
import { installFakeCamera, type FakeCamera } from '../test_support/fake_camera';
import { startFakeService, installFakeApi, type FakeService } from '../test_support/fake_service';
import { renderScreen } from '../test_support/render';

let service: FakeService;
let camera: FakeCamera;

beforeEach(async () => {
  camera = installFakeCamera(['granted', 'granted']);
  service = await startFakeService({ 'GET /api/notifications': { json: { notifications: [] } } });
  await installFakeApi(service);
});

afterEach(async () => {
  cleanup();
  camera.uninstall();
  await service.close();
});

describe('the home frame at the bottom of the page stack', () => {
  it('under a page opened at start, stays empty until Back brings it to the front, then draws the Scan tab', async () => {
    const view = renderScreen('Shop', { slug: 'blue-door', tableNumber: '4' }, { Home: HomeWhenInFront });
    // Lets pending promises and effects run first, so the zero counts below would catch a request
    // made just after the first render.
    await act(async () => undefined);
    expect(screen.getByText('Shop page slug=blue-door tableNumber=4')).toBeTruthy();
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    expect(camera.requests).toBe(0);
    expect(service.requestsTo('GET /api/notifications')).toHaveLength(0);

    act(() => view.navigation.goBack());
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    // Coming into focus draws the frame for the first time, and only then is the camera asked for.
    expect(camera.requests).toBe(1);
    expect(view.stack()).toEqual(['Home']);
  });

  it('once drawn, stays drawn under a page pushed later (the scanner keeps its state)', async () => {
    const view = renderScreen('Home', undefined, { Home: HomeWhenInFront });
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    act(() => view.navigation.navigate('Shop', { slug: 'blue-door' }));
    await screen.findByText('Shop page slug=blue-door');
    // The covered page counts as hidden, so a plain query would miss it even though it is still
    // mounted.
    expect(screen.getByText('Scan cafe QR', { includeHiddenElements: true })).toBeTruthy();
    act(() => view.navigation.goBack());
    expect(await screen.findByText('Scan cafe QR')).toBeTruthy();
    // Still one request after coming back: a frame that had been unmounted and drawn anew would
    // have asked again.
    expect(camera.requests).toBe(1);
  });
});
