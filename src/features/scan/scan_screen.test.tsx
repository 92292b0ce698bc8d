/*
 * Tests the scan screen against a fake camera that takes the place of the permission service and
 * the preview. Each test installs the fake with its queued permission answers, renders the screen
 * as the Home route, then drives it by answering, failing or showing codes, and checks the visible
 * text, the navigation stack and the fake's counters of requests and starts. The fake and the
 * rendered view are shared through module variables, which the hook after each test tears down.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { installFakeCamera, type FakeCamera } from '../../test_support/fake_camera';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { ScanScreen } from './scan_screen';

let cam: FakeCamera;
let view: ScreenRender;
const browse = jest.fn();

function ScanPage(): React.JSX.Element {
  return <ScanScreen onBrowseCafes={browse} />;
}

/**
 * The fake goes in before the render, because the screen asks for the camera while it is first
 * drawn. The empty async act then lets a queued answer travel through its promises into state
 * before the test looks at the screen.
 */
async function open(answers: Parameters<typeof installFakeCamera>[0]): Promise<void> {
  cam = installFakeCamera(answers);
  view = renderScreen('Home', undefined, { Home: ScanPage });
  await act(async () => undefined);
}

// Unmounts before removing the fake, so the screen's cleanup still runs against it. The browse
// mock is shared by the whole file, and clearing it keeps the exact call counts true for each
// test.
afterEach(() => {
  view?.unmount();
  cam?.uninstall();
  browse.mockClear();
});

const LINK = 'https://zarvo.in/shop/blue-door?table=7';
/**
 * getByRole throws unless exactly one button has the name, so a press also checks that the button
 * is there and unique.
 */
const press = (name: string): void => fireEvent.press(screen.getByRole('button', { name }));

describe('the four views', () => {
  it('waits on the permission with a progress indicator alone, then shows the camera with its frame and controls', async () => {
    // With no answer queued the permission stays undecided, which holds the screen in its waiting
    // view until cam.answer is called.
    await open([]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    await act(async () => cam.answer('granted'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('camera back')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Scan cafe QR' })).toBeOnTheScreen();
    expect(screen.getByTestId('viewfinder')).toHaveStyle({ width: 250, height: 250 });
    expect(screen.getByText('Point at the QR on your table to open the menu')).toBeOnTheScreen();
    press('Torch');
    expect(screen.getByText('camera back torch')).toBeOnTheScreen();
    press('Flip camera');
    expect(screen.getByText('camera front torch')).toBeOnTheScreen();
    press('Browse cafes instead');
    expect(browse).toHaveBeenCalledTimes(1);
    // Torch and flip change the props of the same mounted camera, whose key stays at attempt 0, so
    // neither counts as a new start.
    expect(cam.starts).toBe(1);
  });

  it.each<[string, string | null, string]>([
    ['with its message', 'Permission dismissed', 'Camera could not start.\nPermission dismissed'],
    ['without a message', null, 'Camera could not start.\n'],
  ])('a camera that fails to start shows the failure %s; Retry starts it again', async (_case, message, text) => {
    await open(['granted']);
    // A null message is stored as an empty string, not as null, so the failure view still shows;
    // its text then ends right after the line break.
    act(() => cam.fail(message));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(cam.props).toBeNull();
    // The frame, the bar and the hint stay.
    expect(screen.getByTestId('viewfinder')).toBeOnTheScreen();
    expect(screen.getByText('Scan cafe QR')).toBeOnTheScreen();
    expect(screen.getByText('Point at the QR on your table to open the menu')).toBeOnTheScreen();
    press('Retry');
    expect(screen.getByText('camera back')).toBeOnTheScreen();
    // Retry clears the error and raises the attempt from 0 to 1, so a new camera is mounted: the
    // second start.
    expect(cam.starts).toBe(2);
    act(() => cam.fail('again'));
    expect(screen.getByText('Camera could not start.\nagain')).toBeOnTheScreen();
  });

  it('a refusal the system may ask again offers "Allow camera", which asks again', async () => {
    await open(['denied', 'granted']);
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    expect(screen.getByText('Zarvo uses the camera to scan the QR on your table and open the cafe menu instantly.')).toBeOnTheScreen();
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    press('Browse cafes instead');
    expect(browse).toHaveBeenCalledTimes(1);
    await act(async () => press('Allow camera'));
    // One request from opening the screen, answered 'denied', and one from the button, answered
    // 'granted'.
    expect(cam.requests).toBe(2);
    expect(screen.getByText('camera back')).toBeOnTheScreen();
  });

  it('a permanent refusal offers "Open settings", which opens them and asks nothing', async () => {
    await open(['permanentlyDenied']);
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    await act(async () => press('Open settings'));
    expect(cam.settingsOpened).toBe(1);
    expect(cam.requests).toBe(1);
    // Coming back from the settings does not ask again by itself.
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();
  });
});

describe('detecting a code', () => {
  it('the first code of a frame that names a cafe opens its menu for its table; the others are ignored', async () => {
    await open(['granted']);
    // The null text is skipped, 'hello world' has a space and 'Blue-Door' has capitals, so LINK is
    // the first to give a slug. The search stops there and the last link is not read.
    act(() => cam.show(null, 'hello world', 'Blue-Door', LINK, 'https://zarvo.in/shop/other?table=1'));
    expect(await screen.findByText('Shop page slug=blue-door tableNumber=7')).toBeOnTheScreen();
    expect(view.stack()).toEqual(['Home', 'Shop']);
  });

  it.each<[string, string]>([
    ['a link without a table', 'Shop page slug=blue-door'],
    ['blue-door', 'Shop page slug=blue-door'],
    ['https://zarvo.in/shop/blue-door?table=', 'Shop page slug=blue-door tableNumber='],
  ])('%s', async (text, page) => {
    await open(['granted']);
    // The first row's text is a label for the test title and is swapped for the real link here;
    // the other rows are scanned as they stand. The row with an empty table expects an empty
    // tableNumber, not a missing one.
    act(() => cam.show(text === 'a link without a table' ? 'https://zarvo.in/shop/blue-door' : text));
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });

  it('frames without a cafe code change nothing, and scanning goes on', async () => {
    await open(['granted']);
    act(() => cam.show('WIFI:S:cafe;P:secret;;', null));
    act(() => cam.show('https://zarvo.in/SHOP/blue-door'));
    expect(view.stack()).toEqual(['Home']);
    expect(cam.props).not.toBeNull();
  });

  it('while the menu is open the camera is off and repeats do nothing; back on this screen scanning resumes', async () => {
    await open(['granted']);
    // Keeps the running camera's callbacks, because cam.props becomes null once the camera stops
    // and late reports could not be sent through it.
    const first = cam.props!;
    // All three reports arrive in one act, before the screen redraws, so the handling ref has to
    // turn the later two away; state would still hold its old value.
    act(() => {
      cam.show(LINK);
      // Reports already on their way when the first one is handled.
      first.onCodes([{ text: LINK }]);
      first.onCodes([{ text: 'https://zarvo.in/shop/other' }]);
    });
    await screen.findByText('Shop page slug=blue-door tableNumber=7');
    expect(cam.props).toBeNull();
    act(() => first.onCodes([{ text: 'https://zarvo.in/shop/other' }]));
    expect(view.stack()).toEqual(['Home', 'Shop']);

    act(() => view.navigation.goBack());
    await act(async () => undefined);
    expect(view.stack()).toEqual(['Home']);
    // Going back fires the focus listener, which reopens handling and sets the scanner running, so
    // the camera mounts a second time and the next code is accepted.
    expect(cam.starts).toBe(2);
    act(() => cam.show('https://zarvo.in/shop/other'));
    expect(await screen.findByText('Shop page slug=other')).toBeOnTheScreen();
  });

  it('a screen closed while the menu is open does not start the camera again', async () => {
    await open(['granted']);
    act(() => cam.show(LINK));
    await screen.findByText('Shop page slug=blue-door tableNumber=7');
    view.unmount();
    // Unmounting removes the waiting focus listener, so the count stays at the one start from
    // before the scan.
    expect(cam.starts).toBe(1);
    expect(cam.props).toBeNull();
  });
});

describe('the first camera question', () => {
  /** Holds the first drawing of its siblings back until `release`, so React throws that drawing away and draws again. */
  const hold = { promise: null as Promise<void> | null, release: () => undefined as void };
  // Throwing a promise while drawing makes the nearest Suspense show its fallback. On a first
  // mount React also drops the state of the siblings already drawn, so the scan screen starts over
  // on the next try.
  function Holder(): null {
    if (hold.promise) throw hold.promise;
    return null;
  }

  it.each<[string, boolean, () => React.JSX.Element]>([
    [
      'drawn twice and its effects run twice (StrictMode)',
      false,
      () => (
        <React.StrictMode>
          <ScanScreen onBrowseCafes={browse} />
        </React.StrictMode>
      ),
    ],
    [
      'whose first drawing is thrown away before it shows',
      true,
      () => (
        <React.Suspense fallback={null}>
          <ScanScreen onBrowseCafes={browse} />
          <Holder />
        </React.Suspense>
      ),
    ],
  ])('is asked once for a screen %s, and its answer opens the camera', async (_case, held, Page) => {
    // React warns that Paper's spinner looks up its view the old way under StrictMode; nothing of ours.
    const consoleError = console.error;
    // The original console.error is saved before the spy replaces it, so other messages still
    // reach it instead of calling the mock again.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.map(String).join(' ').includes('is deprecated in StrictMode')) consoleError(...args);
    });
    hold.promise = held
      ? new Promise<void>((resolve) => {
          // Clears the promise as well as resolving it: if it stayed set, Holder would throw it
          // again on the redraw and the screen would never show.
          hold.release = () => {
            hold.promise = null;
            resolve();
          };
        })
      : null;
    cam = installFakeCamera([]);
    view = renderScreen('Home', undefined, { Home: Page });
    await act(async () => undefined);
    // The question has gone out once even where the drawing was held back and nothing is on screen
    // yet. The count must stay at 1 through the redraw and the answer.
    expect(cam.requests).toBe(1);
    if (held) {
      expect(screen.queryByRole('progressbar')).toBeNull();
      await act(async () => hold.release());
    }
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(cam.requests).toBe(1);
    await act(async () => cam.answer('granted'));
    expect(screen.getByText('camera back')).toBeOnTheScreen();
    expect(cam.requests).toBe(1);
    jest.restoreAllMocks();
  });

  it('answered after its screen closed changes nothing, and the next screen asks afresh', async () => {
    await open([]);
    view.unmount();
    await act(async () => cam.answer('granted'));
    // The late answer finds the screen unmounted and is dropped, so no camera starts.
    expect(cam.starts).toBe(0);

    view = renderScreen('Home', undefined, { Home: ScanPage });
    await act(async () => undefined);
    expect(cam.requests).toBe(2);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => cam.answer('denied'));
    expect(screen.getByRole('button', { name: 'Allow camera' })).toBeOnTheScreen();
    // Two requests, one for each screen, and no start, since the first answer came too late and
    // the second was a refusal.
    expect([cam.requests, cam.starts]).toEqual([2, 0]);
  });
});
