/*
 * Tests the discovery screen from the outside: a fake service answers its requests, and the checks
 * read the rendered elements and the requests the service counted. A test calls `serve` first,
 * because the screen asks for the cafes as soon as it is rendered, and then renders it, directly
 * or through `open`. `open` also gives the list a size and waits for its cards. The tests share
 * one `service` variable, which `serve` replaces and the clean-up after each test closes, so a
 * test that skipped `serve` would have no service of its own to close.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
// `installFakeApi` is no React hook; under another name the hooks linter lets a helper call it.
import { startFakeService, installFakeApi as connectApi, type FakeReply, type FakeService } from '../../test_support/fake_service';
import { renderScreen } from '../../test_support/render';
import { DiscoveryScreen } from './discovery_screen';

/**
 * The four cafes are built so that a word can sit in a text of one and be a category of another.
 * "cold" is in Frost Bar's area but a category of Dumas Deck, and "espresso" is in Dumas Deck's
 * tagline but also a category of Chai Adda. A search that looked at categories would therefore
 * return a cafe too many.
 */
const BLUE_DOOR = {
  id: 's1',
  slug: 'blue-door',
  name: 'Blue Door Roasters',
  area: 'Adajan',
  tagline: 'Small-batch roasts daily',
  categories: ['food', 'brew'],
};
const CHAI = { id: 's2', slug: 'chai-adda', name: 'Chai Adda', area: 'Vesu', categories: ['tea', 'espresso'] };
const FROST = { id: 's3', slug: 'frost', name: 'Frost Bar', area: 'Cold Storage Road', categories: ['brew'] };
const DUMAS = {
  id: 's4',
  slug: 'dumas-deck',
  name: 'Dumas Deck',
  area: 'Dumas',
  tagline: 'Sea breeze and espresso',
  categories: ['cold', 'espresso'],
};
const ALL = [BLUE_DOOR, CHAI, FROST, DUMAS];
const NAMES = ALL.map((cafe) => cafe.name);
// A little over the list's cell batching period (50 ms).
const LIST_BATCH_MS = 60;
/**
 * Matches a chip by its whole name, so cards and the Retry and clear buttons stay out of the
 * results. "tea" is in small letters because that category is outside the label table and shows
 * its key.
 */
const CHIP = /^(All|Espresso bar|Brews|Cold & iced|More drinks|Food|tea)$/;

let service: FakeService;

/**
 * The service must be running before the api is pointed at it. `apiOptions` lets a test shorten
 * the time limit instead of waiting for the normal one.
 */
async function serve(reply: FakeReply, apiOptions: { headTimeoutMs?: number } = {}): Promise<void> {
  service = await startFakeService({ 'GET /api/shops': reply });
  await connectApi(service, apiOptions);
}

/**
 * Takes unknown values so that a test can also send a null or a malformed cafe.
 */
function shopsReply(shops: unknown[]): FakeReply {
  return { json: { shops } };
}

/** A phone's screen: the list lays itself out at this size, as it would on the device. */
const PHONE = { width: 390, height: 844 };

/**
 * Works only with a reply that loads, since the heading it waits for is absent while loading and
 * after a failure. Tests of those states render the screen themselves.
 */
async function open(): Promise<void> {
  renderScreen('Home', undefined, { Home: DiscoveryScreen });
  await screen.findByText('What are we drinking today?');
  layOut();
  await settle();
}

/**
 * Tells the list its size and its content's, which the test renderer never measures; the list fills its window of
 * cards from them.
 */
function layOut(): void {
  const list = screen.getByTestId('cafe-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE } } });
  fireEvent(list, 'contentSizeChange', PHONE.width, 10 * PHONE.height);
}

/**
 * Goes through `NAMES`, so the result is in that order and says which cafes are drawn, not how
 * they are arranged. `queryByText` throws on two matches, so a cafe drawn twice fails the test.
 */
function shownCafes(): string[] {
  return NAMES.filter((name) => screen.queryByText(name) !== null);
}

/**
 * Calls the control's handler directly, as there is no gesture to make. A reply with a delay is
 * still on its way when this returns, which lets a test look at the refreshing state.
 */
async function pullToRefresh(): Promise<void> {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/** The list renders its cells in batches on a short timer; this lets the batch land inside act. */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
}

// The screen is unmounted before its service closes. In the test without a service this is the
// second `close` on the same service.
afterEach(async () => {
  cleanup();
  await service.close();
});

describe('loading the cafes', () => {
  test('shows a progress indicator, then the list with its header rows', async () => {
    // The delay keeps the screen loading while the checks right after the render run.
    await serve({ ...shopsReply([BLUE_DOOR, CHAI]), delayMs: 150 });
    renderScreen('Home', undefined, { Home: DiscoveryScreen });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('What are we drinking today?')).toBeNull();
    expect(await screen.findByText('Blue Door Roasters')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Zarvo')).toBeOnTheScreen();
    expect(screen.getByText('Surat · India')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search for a cafe or area')).toBeOnTheScreen();
    expect(screen.getByText('2 cafes near you')).toBeOnTheScreen();
    expect(service.requestsTo('GET /api/shops')).toHaveLength(1);
  });

  test('an empty list keeps the header rows but has no chips', async () => {
    await serve(shopsReply([]));
    await open();
    expect(screen.getByText('Surat · India')).toBeOnTheScreen();
    expect(screen.getByTestId('cafe-search')).toBeOnTheScreen();
    // "All" belongs to the chip row, which is left out as a whole when the cafes bring no
    // categories.
    expect(screen.queryByText('All')).toBeNull();
    expect(screen.getByText('0 cafes near you')).toBeOnTheScreen();
    expect(screen.getByText('No cafes match that.')).toBeOnTheScreen();
  });

  // Each row gives a case, the message expected and the reply. The text of a 404 reaches the
  // customer, while the "boom" of a 500 does not. One bad cafe, such as a null or an id that is a
  // number, fails the whole load rather than being dropped from the list.
  test.each<[string, string, FakeReply]>([
    ['status 500', 'Could not load cafes.', { status: 500, json: { error: 'boom' } }],
    ['status 503 without a body', 'Could not load cafes.', { status: 503 }],
    ['200 with text', 'Something went wrong', { text: 'hello' }],
    ['200 with a list', 'Something went wrong', { json: [BLUE_DOOR] }],
    ['200 without "shops"', 'Could not load cafes.', { json: {} }],
    ['200 with "shops" not a list', 'Could not load cafes.', { json: { shops: { s1: BLUE_DOOR } } }],
    ['200 with a null cafe', 'Could not load cafes.', shopsReply([BLUE_DOOR, null])],
    ['200 with a cafe the records refuse', 'Could not load cafes.', shopsReply([BLUE_DOOR, { ...CHAI, id: 2 }])],
    ['404 with an error text', 'No cafes in this city yet', { status: 404, json: { error: 'No cafes in this city yet' } }],
    ['403 without an error text', 'Something went wrong', { status: 403, text: 'forbidden' }],
  ])('%s shows %j with Retry', async (_case, message, reply) => {
    await serve(reply);
    renderScreen('Home', undefined, { Home: DiscoveryScreen });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Gives a batch of cards time to appear, so that the absence checks below would notice one.
    await settle();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('Blue Door Roasters')).toBeNull();
    expect(screen.queryByTestId('cafe-search')).toBeNull();
  });

  test('a time-out of the service shows "Could not load cafes."', async () => {
    // The answer would take 1000 ms and the limit is 50 ms, so the time-out comes first.
    await serve({ ...shopsReply(ALL), delayMs: 1_000 }, { headTimeoutMs: 50 });
    renderScreen('Home', undefined, { Home: DiscoveryScreen });
    expect(await screen.findByText('Could not load cafes.')).toBeOnTheScreen();
  });

  test('no service at all shows "Could not load cafes."', async () => {
    await serve(shopsReply(ALL));
    // The api keeps the address of the service just closed, so the screen's request finds nobody
    // there.
    await service.close();
    renderScreen('Home', undefined, { Home: DiscoveryScreen });
    expect(await screen.findByText('Could not load cafes.')).toBeOnTheScreen();
  });

  test('Retry loads again', async () => {
    await serve({ status: 500 });
    renderScreen('Home', undefined, { Home: DiscoveryScreen });
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Could not load cafes.')).toBeOnTheScreen();
    service.setHandler({ 'GET /api/shops': shopsReply([CHAI]) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Chai Adda')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load cafes.')).toBeNull();
    // The first load, the Retry that failed again and the Retry that succeeded.
    expect(service.requestsTo('GET /api/shops')).toHaveLength(3);
  });

  test('two pulls in quick succession start one reload, not two overlapping ones', async () => {
    await serve(shopsReply([CHAI]));
    await open();
    service.setHandler({ 'GET /api/shops': { ...shopsReply([CHAI, FROST]), delayMs: 150 } });
    // Both calls use the handler of one render, with no new render between them. A guard that
    // relied on state drawn after the first call would let the second one through.
    await act(async () => {
      const control = screen.UNSAFE_getByType(RefreshControl);
      control.props.onRefresh();
      control.props.onRefresh();
    });
    expect(await screen.findByText('2 cafes near you')).toBeOnTheScreen();
    // The first load and a single reload; the 150 ms delay kept that reload running when the
    // second pull came.
    expect(service.requestsTo('GET /api/shops')).toHaveLength(2);
    // Once that load is over, the next pull loads again.
    await pullToRefresh();
    await screen.findByText('2 cafes near you');
    expect(service.requestsTo('GET /api/shops')).toHaveLength(3);
  });

  test('an answer that arrives after the screen has closed changes nothing and asks for nothing more', async () => {
    const errors = jest.spyOn(console, 'error');
    await serve({ ...shopsReply([CHAI]), delayMs: 100 });
    const view = renderScreen('Home', undefined, { Home: DiscoveryScreen });
    // After 20 ms the request has gone out, but its answer, due after 100 ms, has not come. The
    // 200 ms wait after the unmount reaches well past that moment.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(service.requestsTo('GET /api/shops')).toHaveLength(1);
    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(service.requestsTo('GET /api/shops')).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a pull keeps its indicator up until the reload has finished; a failed reload hides the list', async () => {
    await serve(shopsReply([CHAI]));
    await open();
    service.setHandler({ 'GET /api/shops': { status: 502, delayMs: 150 } });
    await pullToRefresh();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(await screen.findByText('Could not load cafes.')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByText('Chai Adda')).toBeNull();
    expect(service.requestsTo('GET /api/shops')).toHaveLength(2);
  });
});

describe('search and chips', () => {
  // The columns are the case, the query, the chips tapped in order, the chip selected at the end
  // and the cafes left. Query and category both have to match: "Brews" leaves Blue Door Roasters
  // and Frost Bar, and "door" then leaves only the first. Tapping "Brews" twice takes the category
  // off again, which selects "All".
  test.each<[string, string, string[], string, string[]]>([
    ['nothing', '', [], 'All', NAMES],
    ['spaces only', '   ', [], 'All', NAMES],
    ['ROAST with spaces, in the tagline', '  ROAST  ', [], 'All', ['Blue Door Roasters']],
    ['an area', 'vESU', [], 'All', ['Chai Adda']],
    ['cold: area only, not the category', 'cold', [], 'All', ['Frost Bar']],
    ['espresso: tagline only, not the category', 'espresso', [], 'All', ['Dumas Deck']],
    ['no match', 'mocha', [], 'All', []],
    ['a category', '', ['Espresso bar'], 'Espresso bar', ['Chai Adda', 'Dumas Deck']],
    ['a category outside the table', '', ['tea'], 'tea', ['Chai Adda']],
    ['a category and a query', 'door', ['Brews'], 'Brews', ['Blue Door Roasters']],
    ['a second tap on the chosen chip', '', ['Brews', 'Brews'], 'All', NAMES],
    ['another chip replaces the chosen one', '', ['Brews', 'Food'], 'Food', ['Blue Door Roasters']],
    ['"All" after a category', '', ['Food', 'All'], 'All', NAMES],
    ['"All" while "All" is chosen', '', ['All'], 'All', NAMES],
  ])('%s', async (_case, query, taps, selected, expected) => {
    await serve(shopsReply(ALL));
    await open();
    fireEvent.changeText(screen.getByTestId('cafe-search'), query);
    for (const chip of taps) fireEvent.press(screen.getByRole('button', { name: chip }));
    await settle();
    expect(shownCafes()).toEqual(expected);
    const n = expected.length;
    expect(screen.getByText(`${n} cafe${n === 1 ? '' : 's'} near you`)).toBeOnTheScreen();
    expect(screen.queryByText('No cafes match that.') !== null).toBe(n === 0);
    // Comparing with a list of one also proves that no second chip is selected.
    expect(screen.getAllByRole('button', { name: CHIP, selected: true })).toEqual([
      screen.getByRole('button', { name: selected }),
    ]);
  });

  test('the count line counts one cafe in the singular', async () => {
    await serve(shopsReply([DUMAS]));
    await open();
    expect(screen.getByText('1 cafe near you')).toBeOnTheScreen();
  });

  test('chips come from every loaded cafe: known categories in table order, then the others', async () => {
    await serve(shopsReply([{ ...BLUE_DOOR, categories: ['food', 'brew'] }, { ...CHAI, categories: ['tea', 'espresso'] }]));
    await open();
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'chai');
    await settle();
    // The query leaves only Chai Adda, yet "Brews" and "Food", which come from Blue Door Roasters,
    // are still there. The order differs from the data, where "food" precedes "brew" and "tea"
    // precedes "espresso".
    expect(screen.getAllByRole('button', { name: CHIP }).map((chip) => within(chip).getByText(CHIP).props.children)).toEqual([
      'All',
      'Espresso bar',
      'Brews',
      'Food',
      'tea',
    ]);
  });

  test('typing keeps the same search field (no remount, so the keyboard stays up)', async () => {
    await serve(shopsReply(ALL));
    await open();
    const field = screen.getByTestId('cafe-search');
    fireEvent.changeText(field, 'd');
    fireEvent.changeText(field, 'du');
    await settle();
    // `toBe` asks for the very same element; a remounted field would look alike but be another
    // one.
    expect(screen.getByTestId('cafe-search')).toBe(field);
    expect(shownCafes()).toEqual(['Dumas Deck']);
  });

  test('the search text and the chosen chip survive a reload', async () => {
    await serve(shopsReply(ALL));
    await open();
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'a');
    fireEvent.press(screen.getByRole('button', { name: 'Brews' }));
    // Of these three, "Brews" drops Chai Adda, and both Frost Bar and Brew Lab contain an "a".
    // That gives the count of 2 only if the text and the chip are both still applied to the new
    // cafes.
    service.setHandler({ 'GET /api/shops': shopsReply([CHAI, FROST, { ...BLUE_DOOR, id: 's5', name: 'Brew Lab' }]) });
    await pullToRefresh();
    expect(await screen.findByText('Brew Lab')).toBeOnTheScreen();
    expect(screen.getByTestId('cafe-search').props.value).toBe('a');
    expect(screen.getByRole('button', { name: 'Brews', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('2 cafes near you')).toBeOnTheScreen();
    expect(screen.getByText('Frost Bar')).toBeOnTheScreen();
  });

  test('a chosen category that no cafe offers after a reload leaves no chip selected', async () => {
    await serve(shopsReply(ALL));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'tea' }));
    service.setHandler({ 'GET /api/shops': shopsReply([BLUE_DOOR, DUMAS]) });
    await pullToRefresh();
    expect(await screen.findByText('No cafes match that.')).toBeOnTheScreen();
    expect(screen.getByText('0 cafes near you')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'tea' })).toBeNull();
    // The choice is kept although its chip is gone, so "All" is not selected either and the list
    // stays empty until another chip is pressed.
    expect(screen.queryAllByRole('button', { name: CHIP, selected: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    await settle();
    expect(shownCafes()).toEqual(['Blue Door Roasters']);
  });
});

test('a tap on a card opens that cafe', async () => {
  await serve(shopsReply([BLUE_DOOR, CHAI]));
  await open();
  // The press lands on the name's text and travels up to the card that handles it.
  fireEvent.press(screen.getByText('Chai Adda'));
  expect(await screen.findByText('Shop page slug=chai-adda')).toBeOnTheScreen();
});

test('the clear button empties the search and brings every cafe back', async () => {
  await serve(shopsReply(ALL));
  await open();
  fireEvent.changeText(screen.getByTestId('cafe-search'), 'vesu');
  await settle();
  expect(shownCafes()).toEqual(['Chai Adda']);
  fireEvent.press(screen.getByRole('button', { name: 'clear' }));
  await settle();
  // The field and the list are checked separately, because the field could be emptied without the
  // search following.
  expect(screen.getByTestId('cafe-search').props.value).toBe('');
  expect(shownCafes()).toEqual(NAMES);
});

describe('drawing a new result', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const picture = (payload: string): string => `data:image/png;base64,${payload}`;

  // The image component is given one source object but hands its native view a list, hence the
  // `[0]`.
  function covers(): string[] {
    return screen.queryAllByTestId('cafe-cover').map((cover) => cover.props.source[0].uri as string);
  }

  test('a keystroke changes the cards on screen; a scroll right after it draws the ones below at once', async () => {
    // Alpha and Beta cafes take turns in the list, so each search puts other cafes on every card.
    const cafes = [1, 2, 3, 4, 5].flatMap((n) => [
      { id: `a${n}`, slug: `alpha-${n}`, name: `Alpha ${n}`, area: 'Adajan' },
      { id: `b${n}`, slug: `beta-${n}`, name: `Beta ${n}`, area: 'Adajan' },
    ]);
    const shown = (): string[] =>
      cafes.map((cafe) => cafe.name).filter((name) => screen.queryByText(name) !== null);
    await serve(shopsReply(cafes));
    await open();
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'alpha');
    await settle();
    expect(shown()).toEqual(['Alpha 1', 'Alpha 2', 'Alpha 3', 'Alpha 4', 'Alpha 5']);
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'beta');
    // There is no `settle` here on purpose: the first cards must change with the keystroke itself,
    // not with a later batch.
    expect(shown()).toEqual(expect.arrayContaining(['Beta 1', 'Beta 2']));
    // The offset stays at 0, so nothing moves; the scroll event alone must make the list draw its
    // remaining cards, without waiting for the batch timer.
    fireEvent.scroll(screen.getByTestId('cafe-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: PHONE.width, height: 10 * PHONE.height },
        layoutMeasurement: PHONE,
      },
    });
    expect(shown()).toEqual(['Beta 1', 'Beta 2', 'Beta 3', 'Beta 4', 'Beta 5']);
  });

  test('a card that now shows another cafe shows that cafe, its picture and its texts', async () => {
    const blueDoor = { ...BLUE_DOOR, imageUrl: picture(PNG) };
    // Changing the last four characters gives Chai Adda an address of its own, so `covers` can
    // tell the two pictures apart.
    const chai = { ...CHAI, area: 'Athwa', imageUrl: picture(`${PNG.slice(0, -4)}AAAA`) };
    await serve(shopsReply([blueDoor, chai, FROST]));
    await open();
    // Blue Door Roasters loses its picture, which leaves Chai Adda's as the only cover.
    fireEvent(screen.getAllByTestId('cafe-cover')[0], 'error', { nativeEvent: { error: 'broken' } });
    expect(covers()).toEqual([chai.imageUrl]);
    // The first card now shows Chai Adda: its own picture, although the card's last picture failed.
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'chai');
    await settle();
    expect(covers()).toEqual([chai.imageUrl]);
    expect(shownCafes()).toEqual(['Chai Adda']);
    expect(screen.getByText('Athwa')).toBeOnTheScreen();
    // The pattern matches the start of the area line, so the old cafe's area is found whatever
    // follows it.
    expect(screen.queryByText(/^Adajan/)).toBeNull();
    // And then Frost Bar, which has no picture: its initials on the gradient.
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'frost');
    await settle();
    expect(covers()).toEqual([]);
    // "FB" is made from Frost Bar; a "CA" would mean that the card kept the initials of Chai Adda.
    expect(screen.getByText('FB')).toBeOnTheScreen();
    expect(screen.queryByText('CA')).toBeNull();
  });
});
