/*
 * Drives the scan screen through a fake camera and a test navigator, and checks what the customer
 * sees and where the app goes. The fake supplies the permission answers, the frames of codes and
 * the failures, and counts permission requests, camera starts and openings of the settings. Most
 * tests begin with the shared open helper, which installs the fake before it renders the screen;
 * the teardown then removes both. Opened menus are recognised by a page text that spells out the
 * slug and table they were given, so one assertion covers both reading the code and navigating.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { CameraFailureKind } from '../../platform/camera';
import { installFakeCamera, type FakeCamera } from '../../test_support/fake_camera';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { SAME_CODE_PAUSE_MS, ScanScreen } from './scan_screen';

/**
 * Set afresh by each test, through open or directly. The teardown still uses optional calls,
 * because a test may fail before either is set.
 */
let cam: FakeCamera;
let view: ScreenRender;
/**
 * Shared by the whole file and cleared after each test, so a count of one means one press in that
 * test.
 */
const browse = jest.fn();

function ScanPage(): React.JSX.Element {
  return <ScanScreen onBrowseCafes={browse} />;
}

/**
 * The answers are used in order, one for each permission request: ['denied', 'granted'] refuses
 * the first and grants the second, while [] leaves the question open until cam.answer is called.
 * The empty async act lets an answer that is already waiting reach the screen before the test
 * looks at it.
 */
async function open(answers: Parameters<typeof installFakeCamera>[0], options?: Parameters<typeof installFakeCamera>[1]): Promise<void> {
  cam = installFakeCamera(answers, options);
  view = renderScreen('Home', undefined, { Home: ScanPage });
  await act(async () => undefined);
}

afterEach(() => {
  // The screen goes first, so that whatever it does on closing still meets the fake camera.
  view?.unmount();
  cam?.uninstall();
  browse.mockClear();
});

/**
 * Read as slug blue-door and table 7, the pair that many expectations below look for.
 */
const LINK = 'https://zarvo.in/shop/blue-door?table=7';
/**
 * getByRole throws unless exactly one button has this name, so each press also checks that the
 * button is there.
 */
const press = (name: string): void => fireEvent.press(screen.getByRole('button', { name }));

describe('the four views', () => {
  it('waits on the permission with a progress indicator alone, then shows the camera with its frame and controls', async () => {
    await open([]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    // The one way on while the question is open: typing the table's code.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Type table code' })).toBeOnTheScreen();

    // The answer arrives through a promise, hence the async act; a plain one would return before
    // the screen had drawn the camera.
    await act(async () => cam.answer('granted'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('camera back')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Scan cafe QR' })).toBeOnTheScreen();
    expect(screen.getByTestId('viewfinder')).toHaveStyle({ width: 250, height: 250 });
    expect(screen.getByText('Point at the QR on your table to open the menu')).toBeOnTheScreen();
    // Reports a running camera that has a torch. Without it the Torch button is still disabled and
    // the next press would do nothing.
    act(() => cam.ready(true));
    press('Torch');
    expect(screen.getByText('camera back torch')).toBeOnTheScreen();
    press('Flip camera');
    // The other camera starts with the torch off.
    expect(screen.getByText('camera front')).toBeOnTheScreen();
    press('Browse cafes instead');
    expect(browse).toHaveBeenCalledTimes(1);
    // Turning to the front camera is not counted as another start.
    expect(cam.starts).toBe(1);
  });

  // Each row holds the case's name, the kind of failure, the platform's own text and the plain
  // sentence expected for that kind.
  it.each<[string, CameraFailureKind, string | null, string]>([
    ['no camera, with its text', 'noCamera', 'NotFoundError: Requested device not found', 'No camera was found on this device.'],
    ['a camera in use, without a text', 'inUse', null, 'The camera may be in use by another app.'],
    ['a code reader that did not load', 'decoder', 'https://cafe.example/assets/zxing_reader.wasm: 404', 'The code reader did not load. Check your connection.'],
    ['anything else', 'other', 'Permission dismissed', 'Something went wrong with the camera.'],
  ])('a camera that fails to start (%s) says so in plain words inside the frame; Retry starts it again', async (_case, kind, detail, line) => {
    await open(['granted']);
    act(() => cam.fail(detail, kind));
    const frame = screen.getByTestId('viewfinder');
    expect(within(frame).getByText(`Camera could not start.\n${line}`)).toBeOnTheScreen();
    // The platform's own text only on the small diagnostic line, never in the message.
    if (detail === null) expect(screen.queryByTestId('camera-diagnostic')).toBeNull();
    else expect(within(frame).getByTestId('camera-diagnostic')).toHaveTextContent(detail);
    // The pattern would match only if the platform's text stood on the line after "could not
    // start." within one message.
    expect(screen.queryByText(new RegExp(`could not start\\.\\n.*${detail ?? 'no text'}`))).toBeNull();
    // Null props mean that no camera is drawn, so after a failure nothing is left running behind
    // the message.
    expect(cam.props).toBeNull();
    // The frame, the bar and the hint stay, and the way to type the code.
    expect(screen.getByText('Scan cafe QR')).toBeOnTheScreen();
    expect(screen.getByText('Point at the QR on your table to open the menu')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Type table code' })).toBeOnTheScreen();
    // Looked up within the frame, which also proves that Retry sits there and not elsewhere on the
    // screen.
    fireEvent.press(within(frame).getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('camera back')).toBeOnTheScreen();
    expect(cam.starts).toBe(2);
    // A failure reported without a kind gets the same general sentence as "other".
    act(() => cam.fail('again'));
    expect(screen.getByText('Camera could not start.\nSomething went wrong with the camera.')).toBeOnTheScreen();
  });

  it('the torch works only on a running camera that has one', async () => {
    await open(['granted']);
    const torch = (): ReturnType<typeof screen.getByRole> => screen.getByRole('button', { name: 'Torch' });
    // Not yet running: nothing to light.
    expect(torch()).toBeDisabled();
    // This camera is running but has no torch, so being ready is not enough to enable the button.
    act(() => cam.ready(false));
    expect(torch()).toBeDisabled();
    // The press must have no effect on a disabled button; the camera text stays without "torch".
    fireEvent.press(torch());
    expect(screen.getByText('camera back')).toBeOnTheScreen();
    act(() => cam.ready(true));
    expect(torch()).toBeEnabled();
    press('Torch');
    expect(screen.getByText('camera back torch')).toBeOnTheScreen();
    // No camera: the torch goes off and cannot be switched on.
    act(() => cam.fail('NotFoundError', 'noCamera'));
    expect(torch()).toBeDisabled();
    // The retried camera has not reported ready yet. The torch was lit before the failure, so this
    // shows that neither its lit state nor its availability carries over.
    press('Retry');
    expect(screen.getByText('camera back')).toBeOnTheScreen();
    expect(torch()).toBeDisabled();
  });

  it('a refusal the system may ask again offers "Allow camera", which asks again', async () => {
    // The first answer meets the request made on opening, the second the one made by "Allow
    // camera".
    await open(['denied', 'granted']);
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    expect(screen.getByText('Zarvo uses the camera to scan the QR on your table and open the cafe menu instantly.')).toBeOnTheScreen();
    expect(screen.queryByText('Scan cafe QR')).toBeNull();
    press('Browse cafes instead');
    expect(browse).toHaveBeenCalledTimes(1);
    await act(async () => press('Allow camera'));
    expect(cam.requests).toBe(2);
    expect(screen.getByText('camera back')).toBeOnTheScreen();
  });

  it('in a browser, a permanent refusal says where to allow the camera and offers "Try again", which asks again', async () => {
    // With opensSettings false, the fake plays a platform where the app cannot open the settings
    // itself, so the screen can only explain and ask again.
    await open(['permanentlyDenied', 'granted'], { opensSettings: false });
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    expect(screen.getByText(/allow it in the site settings/i)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    await act(async () => press('Try again'));
    // Two requests and no opening of settings: "Try again" went to the permission question.
    expect([cam.requests, cam.settingsOpened]).toEqual([2, 0]);
    expect(screen.getByText('camera back')).toBeOnTheScreen();
  });

  it('a permanent refusal offers "Open settings", which opens them and asks nothing', async () => {
    await open(['permanentlyDenied']);
    expect(screen.getByText('Camera access needed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    await act(async () => press('Open settings'));
    expect(cam.settingsOpened).toBe(1);
    // Still the single request from opening the screen; the button did not ask a second time.
    expect(cam.requests).toBe(1);
    // Coming back from the settings does not ask again by itself.
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();
  });
});

describe('detecting a code', () => {
  it('the first code of a frame that names a cafe opens its menu for its table; the others are ignored', async () => {
    await open(['granted']);
    // The first three name no cafe: one has no text, "hello world" has a space and "Blue-Door" has
    // capitals, which a bare slug may not hold. The fourth is therefore taken, and the fifth,
    // though valid, is ignored.
    act(() => cam.show(null, 'hello world', 'Blue-Door', LINK, 'https://zarvo.in/shop/other?table=1'));
    expect(await screen.findByText('Shop page slug=blue-door tableNumber=7')).toBeOnTheScreen();
    expect(view.stack()).toEqual(['Home', 'Shop']);
  });

  // The first column is both the test's name and the scanned text, except for the first row, whose
  // words are swapped for a link inside the test. In the last row the table is present but empty,
  // and it is passed on as an empty string, not left out.
  it.each<[string, string]>([
    ['a link without a table', 'Shop page slug=blue-door'],
    ['blue-door', 'Shop page slug=blue-door'],
    ['https://zarvo.in/shop/blue-door?table=', 'Shop page slug=blue-door tableNumber='],
  ])('%s', async (text, page) => {
    await open(['granted']);
    act(() => cam.show(text === 'a link without a table' ? 'https://zarvo.in/shop/blue-door' : text));
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });

  it('frames without a cafe code change nothing, and scanning goes on', async () => {
    await open(['granted']);
    // The Wi-Fi text passes as a URI but has no "shop" segment, and the link below fails because
    // segments are compared with their case.
    act(() => cam.show('WIFI:S:cafe;P:secret;;', null));
    act(() => cam.show('https://zarvo.in/SHOP/blue-door'));
    expect(view.stack()).toEqual(['Home']);
    expect(cam.props).not.toBeNull();
  });

  it('while the menu is open the camera is off and repeats do nothing; back on this screen scanning resumes', async () => {
    await open(['granted']);
    // Keeps the first camera's callbacks, so that the test can still report codes through them
    // after the screen has taken that camera away.
    const first = cam.props!;
    act(() => {
      cam.show(LINK);
      // Reports already on their way when the first one is handled.
      first.onCodes([{ text: LINK }]);
      first.onCodes([{ text: 'https://zarvo.in/shop/other' }]);
    });
    await screen.findByText('Shop page slug=blue-door tableNumber=7');
    expect(cam.props).toBeNull();
    // A report that arrives after the camera is gone must not put a second menu on the stack, even
    // for another cafe.
    act(() => first.onCodes([{ text: 'https://zarvo.in/shop/other' }]));
    expect(view.stack()).toEqual(['Home', 'Shop']);

    act(() => view.navigation.goBack());
    await act(async () => undefined);
    expect(view.stack()).toEqual(['Home']);
    // Coming back starts a new camera, which makes the second start.
    expect(cam.starts).toBe(2);
    // A different code from the one that opened the menu, so the pause on repeated codes does not
    // hold it back.
    act(() => cam.show('https://zarvo.in/shop/other'));
    expect(await screen.findByText('Shop page slug=other')).toBeOnTheScreen();
  });

  it('back from a menu, the code that opened it is ignored for a moment while another code opens at once', async () => {
    await open(['granted']);
    act(() => cam.show(LINK));
    await screen.findByText('Shop page slug=blue-door tableNumber=7');
    act(() => view.navigation.goBack());
    await act(async () => undefined);
    // Still in view as the customer comes back.
    act(() => cam.show(LINK));
    await act(async () => undefined);
    expect(view.stack()).toEqual(['Home']);
    // Both codes are in one frame. The link is passed over as a repeat and the next code is used,
    // so a paused code does not block the whole frame.
    act(() => cam.show(LINK, 'https://zarvo.in/shop/other'));
    expect(await screen.findByText('Shop page slug=other')).toBeOnTheScreen();
    act(() => view.navigation.goBack());
    await act(async () => undefined);
    // Once the pause is over, the first code opens its menu again.
    const now = Date.now();
    // Pins the clock one millisecond past the pause, counted from this moment, so the test need
    // not wait in real time.
    jest.spyOn(Date, 'now').mockReturnValue(now + SAME_CODE_PAUSE_MS + 1);
    act(() => cam.show('https://zarvo.in/shop/other'));
    expect(await screen.findByText('Shop page slug=other')).toBeOnTheScreen();
    act(() => view.navigation.goBack());
    await act(async () => undefined);
    act(() => cam.show(LINK));
    expect(await screen.findByText('Shop page slug=blue-door tableNumber=7')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  // The Home page stays on the stack beneath the inbox and is not unmounted, so the camera has to
  // react to the page being covered. The second start at the end shows that it was stopped, not
  // merely hidden.
  it('the camera is off under a page opened over the Scan tab (the inbox), and on again back on it', async () => {
    await open(['granted']);
    expect(cam.props).not.toBeNull();
    act(() => view.navigation.navigate('Notifications'));
    await act(async () => undefined);
    expect(view.stack()).toEqual(['Home', 'Notifications']);
    expect(cam.props).toBeNull();
    act(() => view.navigation.goBack());
    await act(async () => undefined);
    expect(cam.props).not.toBeNull();
    expect(cam.starts).toBe(2);
  });

  // Closing the screen must not be taken for coming back to it: the count stays at the one start
  // made before the menu opened.
  it('a screen closed while the menu is open does not start the camera again', async () => {
    await open(['granted']);
    act(() => cam.show(LINK));
    await screen.findByText('Shop page slug=blue-door tableNumber=7');
    view.unmount();
    expect(cam.starts).toBe(1);
    expect(cam.props).toBeNull();
  });
});

describe('a table code typed by hand', () => {
  /** Opens the typing dialog, types `text` and asks for the menu. */
  async function type(text: string): Promise<void> {
    // The dialog appears after the press, so its field is awaited; the last act lets the resulting
    // navigation or refusal settle.
    press('Type table code');
    fireEvent.changeText(await screen.findByLabelText('Table code or link'), text);
    press('Open menu');
    await act(async () => undefined);
  }

  // Each row brings a function in place of a ready view, because the fake camera and the screen
  // must be set up inside the running test, after the previous teardown.
  it.each<[string, () => Promise<void>]>([
    ['the question still open', () => open([])],
    ['the camera on', () => open(['granted'])],
    ['a refusal', () => open(['denied'])],
    ['a permanent refusal', () => open(['permanentlyDenied'])],
    [
      'a camera that could not start',
      async () => {
        await open(['granted']);
        act(() => cam.fail('NotFoundError', 'noCamera'));
      },
    ],
  ])('opens the menu for the table from the view with %s', async (_case, reach) => {
    await reach();
    // The whole text is no slug because of its space, so it is split into the slug blue-door and
    // the table 7.
    await type('blue-door 7');
    expect(await screen.findByText('Shop page slug=blue-door tableNumber=7')).toBeOnTheScreen();
    expect(view.stack()).toEqual(['Home', 'Shop']);
  });

  // Covers outer spaces, a full link, a link whose "+" becomes a space, and a code with its table
  // as a second word. That second word is kept as typed, so "Patio-2" keeps its hyphen.
  it.each<[string, string]>([
    [' blue-door ', 'Shop page slug=blue-door'],
    [LINK, 'Shop page slug=blue-door tableNumber=7'],
    ['https://zarvo.in/shop/blue-door?table=Patio+2', 'Shop page slug=blue-door tableNumber=Patio 2'],
    ['blue-door Patio-2', 'Shop page slug=blue-door tableNumber=Patio-2'],
  ])('reads %j as a scan of it would be read', async (text, page) => {
    await open(['granted']);
    await type(text);
    expect(await screen.findByText(page)).toBeOnTheScreen();
  });

  // Each text fails for its own reason: "Blue Door" and "Blue-Door 7" begin with a word that has
  // capitals, "blue-door 7 8" has three words where at most two are read, and the link has no
  // "shop" segment.
  it.each(['Blue Door', 'blue-door 7 8', 'https://zarvo.in/menu', 'Blue-Door 7'])('refuses %j with a hint and opens nothing', async (text) => {
    await open(['granted']);
    await type(text);
    expect(screen.getByText(/That is not a table code/)).toBeOnTheScreen();
    expect(view.stack()).toEqual(['Home']);
    // Cancel leaves the camera as it was.
    press('Cancel');
    await act(async () => undefined);
    expect(screen.queryByLabelText('Table code or link')).toBeNull();
    expect(cam.props).not.toBeNull();
  });
});

// React may draw a component more than once before it shows, or run its effects twice. These tests
// check that such repeats do not ask for the camera again, while a screen opened later does.
describe('the first camera question', () => {
  /** Holds the first drawing of its siblings back until `release`, so React throws that drawing away and draws again. */
  const hold = { promise: null as Promise<void> | null, release: () => undefined as void };
  function Holder(): null {
    // A thrown promise makes the nearest Suspense show its fallback and draw its children again
    // once the promise resolves.
    if (hold.promise) throw hold.promise;
    return null;
  }

  // The flag in the second column says whether the first drawing is held back; the third column is
  // the page to render.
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
    // The real console.error is saved beforehand, since calling it by name inside the replacement
    // would call the replacement again. Only the StrictMode deprecation warning is swallowed;
    // other errors still get printed.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.map(String).join(' ').includes('is deprecated in StrictMode')) consoleError(...args);
    });
    // Must be set before the render below, or Holder would not suspend the first drawing.
    hold.promise = held
      ? new Promise<void>((resolve) => {
          hold.release = () => {
            // Cleared before resolving, so that Holder finds no promise on the next drawing and
            // lets the page appear.
            hold.promise = null;
            resolve();
          };
        })
      : null;
    cam = installFakeCamera([]);
    view = renderScreen('Home', undefined, { Home: Page });
    await act(async () => undefined);
    // In the held case nothing is on screen yet, but the question has already been asked once.
    expect(cam.requests).toBe(1);
    if (held) {
      expect(screen.queryByRole('progressbar')).toBeNull();
      await act(async () => hold.release());
    }
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The drawing that finally shows joins the question already open and does not ask its own.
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
    // The late answer was "granted", yet no camera starts, because the screen that asked is gone.
    expect(cam.starts).toBe(0);

    view = renderScreen('Home', undefined, { Home: ScanPage });
    await act(async () => undefined);
    // The fake was not reinstalled, so its counts run on: one request from the closed screen and
    // one from this one. The earlier grant is not reused, which is why the progress indicator
    // shows again.
    expect(cam.requests).toBe(2);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A different answer from the first, so the refusal view can only come from the new question.
    await act(async () => cam.answer('denied'));
    expect(screen.getByRole('button', { name: 'Allow camera' })).toBeOnTheScreen();
    expect([cam.requests, cam.starts]).toEqual([2, 0]);
  });
});
