/*
 * Runs the cafe page against a fake HTTP service and checks two ends: what the screen draws and
 * which requests reach the service. `setup` starts the service, points the API at it, renders the
 * page with the stack's own options and waits for the menu; the loading and title tests do these
 * steps themselves, since they watch what happens before the menu is in. The helpers find controls
 * by role and accessible name, so the labels built in the shop's view pieces are part of what is
 * tested. The running service and the shifted clock are shared module state: `beforeEach` resets
 * the clock, and `afterEach` clears the kept cart, undoes the spies and closes the service. A test
 * that opens the page twice closes its first service itself, because the variable holds one at a
 * time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { RootStackParamList } from '../../app/navigation';
// Not a React hook, whatever its name says: it points Api.instance at the fake service.
import {
  startFakeService,
  installFakeApi as connectApi,
  type FakeHandler,
  type FakeReply,
  type FakeService,
} from '../../test_support/fake_service';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { Api } from '../../api/api_client';
import { dropEarlyRead, readTableLinkEarly } from '../../api/early_read';
import * as parts from './shop_parts';
import { shopPageOptions } from './shop_page_start';
import { ShopScreen } from './shop_screen';
import { preferences } from '../../platform/preferences';
import { cartPreferenceKey } from './cart_store';
import { AT_MOST, MAX_LINE_QTY, UNREACHABLE } from './cart';
import { formatINR } from '../../models/models';
import { DIALOG_EXITS, leaveDialog } from '../../test_support/dialog';

// The options the app's stack gives the page.
const PAGE_OPTIONS = { Shop: shopPageOptions };

/**
 * `setup` waits for this name on the screen, so a test that passes its own `shop` has to keep it.
 * The paused tests do so by spreading SHOP and changing `acceptingOrders` alone.
 */
const SHOP = { id: 'shop-1', slug: 'blue-door', name: 'Blue Door', acceptingOrders: true };
/**
 * It has no `customizable` flag and still opens the options sheet, so the flag has to be false,
 * not merely absent, for a drink to skip the sheet. Usuals find it through `canonicalName`; items
 * without one, such as Cold Brew, are found by their name.
 */
const LATTE = { id: 'i-latte', name: 'Latte', canonicalName: 'latte', category: 'espresso', price: 120, description: 'Steamed milk' };
const CAPPUCCINO = { id: 'i-capp', name: 'Cappuccino', category: 'espresso', price: 130, description: '' };
const COLD_BREW = { id: 'i-cold', name: 'Cold Brew', category: 'cold', price: 150, customizable: false };
// Food is never customised, whatever the cafe says.
const CROISSANT = { id: 'i-croissant', name: 'Croissant', category: 'food', price: 90, customizable: true };
/**
 * No category at all, which puts it under "More drinks". CHAI below differs: it has a category,
 * but one without a place in the order, so its raw key "tea" becomes the header.
 */
const TONIC = { id: 'i-tonic', name: 'Espresso Tonic', price: 180 };
const CHAI = { id: 'i-chai', name: 'Masala Chai', category: 'tea', price: 60 };
/**
 * The three prices differ (120, 150, 90), so a total or a price on the screen tells which item it
 * came from.
 */
const MENU = [LATTE, COLD_BREW, CROISSANT];

/**
 * Kept as JSON text because a usual carries its customisation as a string, while an order sends an
 * object; tests that compare with an order parse it first. Each of the five values differs from
 * DEFAULTS, so a field that fell back to its default would show.
 */
const USUAL_LATTE = JSON.stringify({ size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' });
/**
 * What a drink gets where nothing else was chosen. Its description reads "medium · regular milk ·
 * 1 sugar · hot": a single shot goes unmentioned, while two shots read "double shot".
 */
const DEFAULTS = { size: 'M', milk: 'regular', sugar: 1, shots: 1, temp: 'hot' };

type Setup = { service: FakeService; view: ScreenRender };
/**
 * Held outside `setup` so that `afterEach` can close it and the request helpers can read it. It
 * points at the latest service: after a second `setup` in one test, the requests of the first are
 * no longer reachable through it.
 */
let service: FakeService | null = null;

/**
 * Taken before `beforeEach` replaces `Date.now`. The replacement calls this, and calling
 * `Date.now` there instead would make it call itself without end.
 */
const realNow = Date.now.bind(Date);
/** Moves the wall clock on by `ms` (the dialog tells a double tap's second tap from a deliberate one by it). */
let clockOffset = 0;
/**
 * Calls add up: 30, 300 and 250 leave the clock 580 ms ahead. It shifts `Date.now` alone, so
 * timers such as `setTimeout` are not brought forward by it.
 */
function later(ms: number): void {
  clockOffset += ms;
}
/** Where the wall clock stands still once `stopClock` is called, so only `later` moves it (null: it runs). */
let stoppedAt: number | null = null;
/**
 * Stores the real time without the offset, since the mocked `Date.now` adds `clockOffset` on top;
 * reading the mocked clock here would count an earlier `later` twice.
 */
function stopClock(): void {
  stoppedAt = realNow();
}
beforeEach(() => {
  clockOffset = 0;
  stoppedAt = null;
  // The stopped time wins when there is one, else the real clock runs on; the offset applies to
  // both, so `later` works with a running and a stopped clock.
  jest.spyOn(Date, 'now').mockImplementation(() => (stoppedAt ?? realNow()) + clockOffset);
});

afterEach(async () => {
  // Each test starts with no cart kept on the device.
  await preferences.remove(cartPreferenceKey('blue-door'));
  // Takes off the `Date.now` spy as well as those single tests put on `Api.instance.get` and
  // `ShopTitle`, so the next `beforeEach` starts from the real functions.
  jest.restoreAllMocks();
  // The service is null when a test failed before starting one, hence the optional call. Tests of
  // a refused connection have closed it already, so here `close` runs a second time on the same
  // service.
  await service?.close();
  service = null;
});

/**
 * Passing undefined for `params` or `order` takes the default, which is how tests change the
 * order's answer and leave the table out. A function as `order` is asked per request and can
 * answer each differently; a plain reply is the same each time. A cart to be restored has to be
 * stored before this call.
 */
async function setup(
  menu: { shop?: object; items?: object[]; prefs?: object[] } = {},
  params: RootStackParamList['Shop'] = { slug: 'blue-door' },
  order: FakeReply | FakeHandler = { json: { id: 'ord-1' } },
): Promise<Setup> {
  // Each part falls back on its own, so a test names just what it changes. Without `prefs` there
  // is no usual, and so neither a card nor a pill on the tiles.
  const reply = { json: { shop: menu.shop ?? SHOP, items: menu.items ?? MENU, prefs: menu.prefs ?? [] } };
  service = await startFakeService({ 'GET /api/shops/blue-door': reply, 'POST /api/orders': order });
  await connectApi(service);
  // The service has to be running and connected by now, because the page asks for its menu as soon
  // as it opens. The two waits below cover the cafe's name and the first price, after which tests
  // can use `getBy` queries straight away. An empty `items` list would draw no price, and the
  // second wait would time out.
  const view = renderScreen('Shop', params, { Shop: ShopScreen }, PAGE_OPTIONS);
  await screen.findByText(SHOP.name);
  await screen.findAllByText(/^₹/);
  return { service, view };
}

/**
 * A string has to match the whole name, so "Add Latte" does not also hit "Add Latte with other
 * options". `getByRole` throws on no match or on several, which makes a press a check that exactly
 * one such button is there.
 */
const press = (name: string | RegExp): void => fireEvent.press(screen.getByRole('button', { name }));
/** An option of the sheet, a radio of its group. */
const pick = (name: string): void => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Matches the bar's label, such as "1 item, Confirm order · ₹90". It leaves the action open, so it
 * also finds the bar while it reads "2 items, Placing…", and tests can use it to check the
 * disabled state.
 */
const cartBar = () => screen.getByRole('button', { name: /^\d+ items?, / });
/**
 * The bodies of the order requests in the order they came in. It gives an empty list when nothing
 * was sent, which is what the tests for "orders nothing" compare with.
 */
const orderRequests = (): Record<string, unknown>[] =>
  (service?.requestsTo('POST /api/orders') ?? []).map((r) => r.body as Record<string, unknown>);

/**
 * Limited to the scroll view, so the cafe's name in the header is not among the texts. The pattern
 * needs at least one character, so an empty text would be left out here; the sections test looks
 * for those separately.
 */
function menuTexts(): string[] {
  return within(screen.UNSAFE_getByType(ScrollView))
    .queryAllByText(/./)
    .map((text) => String(text.props.children));
}

/** The option chips of one sheet group that show as selected. */
function selectedChips(group: string): string[] {
  // A chip's label is its group, a space and its value, so "Size L" cut after 4 + 1 characters
  // gives "L". `getAllByRole` throws when the group has no chips, so an empty result means the
  // group is shown with nothing selected.
  return screen
    .getAllByRole('radio', { name: new RegExp(`^${group} `) })
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => String(chip.props.accessibilityLabel).slice(group.length + 1));
}

/**
 * Works for an item that has no line yet: the tile shows its "Add" button just then. The last wait
 * looks for the stepper under the plain item name, which the tile uses while the item has a single
 * line; with two lines the names carry the options in brackets.
 */
async function addThroughSheet(name: string, price: string): Promise<void> {
  press(`Add ${name}`);
  fireEvent.press(await screen.findByText(`Add · ${price}`));
  await screen.findByRole('button', { name: `Add one ${name}` });
}

/** A medium latte through the sheet, then a large one through "+ Other options": two lines of the drink. */
async function addLatteMediumThenLarge(): Promise<void> {
  await addThroughSheet('Latte', '₹120');
  // The tile's "Add" button is gone once a line exists, so the second line has to come in through
  // this control. The sheet opens at the default size again, so picking L alone makes the two
  // lines differ.
  press('Add Latte with other options');
  await screen.findByText('Add · ₹120');
  pick('Size L');
  // Returns without waiting for the second line, so callers begin with a `findBy` query for
  // something that exists once both lines are in.
  fireEvent.press(screen.getByText('Add · ₹120'));
}

/**
 * Ends when the press has been handled, not when the order is answered: callers still wait for the
 * order page or for a message.
 */
async function placeThroughDialog(): Promise<void> {
  fireEvent.press(cartBar());
  await placeOrder();
}

/** The order starts after the dialog's answer settles, so the press is awaited inside act. */
async function placeOrder(): Promise<void> {
  const button = await screen.findByRole('button', { name: 'Place order' });
  await act(async () => fireEvent.press(button));
}

describe('menu', () => {
  test('sections follow the category order, unknown ones last under their own key, a missing category in "More drinks"', async () => {
    await setup({ items: [TONIC, CHAI, CROISSANT, COLD_BREW, LATTE, CAPPUCCINO] });
    // Prices, "Add" labels and the one description are filtered out, which leaves headers and item
    // names in drawing order. The items went in mixed up, so the section order comes from the
    // page. Inside a section the menu's order stays: Latte comes before Cappuccino as it was sent,
    // not by alphabet.
    expect(menuTexts().filter((t) => !/^(₹|Add$|Steamed milk)/.test(t))).toEqual([
      'Espresso bar',
      'Latte',
      'Cappuccino',
      'Cold & iced',
      'Cold Brew',
      'More drinks',
      'Espresso Tonic',
      'Food',
      'Croissant',
      'tea',
      'Masala Chai',
    ]);
    // A description is shown only when it has text: Cappuccino's empty one draws nothing.
    expect(screen.getByText('Steamed milk')).toBeTruthy();
    expect(within(screen.UNSAFE_getByType(ScrollView)).queryAllByText(/^$/)).toEqual([]);
  });

  test.each<[string, RootStackParamList['Shop'], string[]]>([
    ['a table', { slug: 'blue-door', tableNumber: '7' }, ['Table 7']],
    ['no table', { slug: 'blue-door' }, []],
    ['an empty table', { slug: 'blue-door', tableNumber: '' }, []],
  ])('the title names the cafe, with %s under it', async (_case, params, tableLines) => {
    // An empty table in the link counts as no table: the header options turn it into null and
    // `ShopTitle` then draws no line, rather than a bare "Table".
    const { view } = await setup({}, params);
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Blue Door' });
    expect(screen.queryAllByText(/^Table/).map((t) => t.props.children)).toEqual(tableLines);
  });
});

describe('cart', () => {
  test('adding, stepping and removing a line', async () => {
    await setup();
    press('Add Cold Brew');
    expect(await screen.findByText('₹150  ·  ₹150 total')).toBeTruthy();
    expect(screen.getByText('medium · regular milk · 1 sugar · hot')).toBeTruthy();
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.getByText('Confirm order · ₹150')).toBeTruthy();

    press('Add one Cold Brew');
    press('Add one Cold Brew');
    // Three units at ₹150 make ₹450. The tile shows the unit price beside the line total, while
    // the bar counts units and not lines, hence "3 items" for one line.
    expect(screen.getByText('₹150  ·  ₹450 total')).toBeTruthy();
    expect(screen.getByText('3 items')).toBeTruthy();

    // The third press takes the quantity from 1 to 0, which removes the line instead of keeping it
    // at zero. The tile then goes back to its "Add" button and bare price, and the cart bar
    // disappears with the last line.
    for (let i = 0; i < 3; i += 1) press('Remove one Cold Brew');
    expect(screen.getByRole('button', { name: 'Add Cold Brew' })).toBeTruthy();
    expect(screen.getByText('₹150')).toBeTruthy();
    expect(screen.queryByText(/Confirm order/)).toBeNull();
  });

  test('a tile in the cart is tinted with an accent border, and its options show in the accent colour', async () => {
    await setup();
    expect(screen.getByTestId('tile-i-cold')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: 'transparent' });
    press('Add Cold Brew');
    expect(await screen.findByText('medium · regular milk · 1 sugar · hot')).toHaveStyle({ color: '#0A2DB8' });
    expect(screen.getByTestId('tile-i-cold')).toHaveStyle({ backgroundColor: '#E8EDFB', borderColor: '#0A2DB8' });
    // The latte tile is the control: the tint belongs to the tile whose item is in the cart, not
    // to the list as a whole.
    expect(screen.getByTestId('tile-i-latte')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: 'transparent' });
    press('Remove one Cold Brew');
    expect(screen.getByTestId('tile-i-cold')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: 'transparent' });
  });

  test('a line removed and added again goes to the end', async () => {
    await setup();
    press('Add Cold Brew');
    press('Add Croissant');
    await screen.findByText('2 items');
    // Taking the quantity to 0 drops the line together with its place, so adding it again puts it
    // behind the croissant. The order's items follow that cart order.
    press('Remove one Cold Brew');
    press('Add Cold Brew');
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-1');
    expect((orderRequests()[0].items as { menuItemId: string }[]).map((i) => i.menuItemId)).toEqual(['i-croissant', 'i-cold']);
  });

  test('food goes in at once without options and is sent with a null customisation', async () => {
    await setup();
    press('Add Croissant');
    await screen.findByText('₹90  ·  ₹90 total');
    // "Add · " starts the text of the sheet's own button, so its absence shows that no sheet
    // opened, although this item says `customizable: true`.
    expect(screen.queryByText(/^Add · /)).toBeNull();
    expect(screen.queryByText(/regular milk/)).toBeNull();
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-1');
    expect(orderRequests()[0].items).toEqual([{ menuItemId: 'i-croissant', qty: 1, customization: null }]);
  });

  test('a drink that is not customisable goes straight in with the usual options', async () => {
    // The usual names temperature and sugar alone, so size, milk and shots come from the defaults.
    // Sugar 0 has to read "no sugar": a zero taken for a missing value would show "1 sugar".
    await setup({ prefs: [{ canonicalName: 'Cold Brew', customization: '{"temp":"iced","sugar":0}', timesOrdered: 2 }] });
    expect(screen.getByText('Your usual · 2×')).toBeTruthy();
    press('Add Cold Brew');
    expect(await screen.findByText('medium · regular milk · no sugar · iced')).toBeTruthy();
    expect(screen.queryByText(/^Add · /)).toBeNull();
  });
});

describe('lines and their options', () => {
  const MEDIUM = 'medium · regular milk · 1 sugar · hot';
  const LARGE = 'large · regular milk · 1 sugar · hot';

  test('the same drink with two sets of options is two lines, each stepped on its own', async () => {
    await setup();
    await addLatteMediumThenLarge();
    await screen.findByRole('button', { name: `Add one Latte (${LARGE})` });
    // The cart goes from one medium and one large to one and two, so the tile shows 3 × 120 = 360;
    // size does not change the price. Removing the medium then leaves a single line of two large
    // ones, which the "2 items" below confirms.
    press(`Add one Latte (${LARGE})`);
    expect(screen.getByText('₹120  ·  ₹360 total')).toBeTruthy();
    press(`Remove one Latte (${MEDIUM})`);
    // One line left: its stepper is the tile's own again.
    expect(screen.getByRole('button', { name: 'Add one Latte' })).toBeTruthy();
    expect(screen.getByText('2 items')).toBeTruthy();
  });

  test("a tap on a line's options reopens the sheet with them; the new ones replace them for the whole line", async () => {
    await setup();
    await addThroughSheet('Latte', '₹120');
    // A quantity of 2 before the change is what makes the test tell replacing from splitting: a
    // change applied to one unit would leave two lines of one each, and the order below expects
    // one line of two.
    press('Add one Latte');
    press(`Change options: ${MEDIUM}`);
    await screen.findByText('Update · ₹120');
    expect(['Size', 'Milk', 'Sugar', 'Shots', 'Temp'].map(selectedChips)).toEqual([['M'], ['regular'], ['1'], ['1'], ['hot']]);
    pick('Size L');
    pick('Milk oat');
    fireEvent.press(screen.getByText('Update · ₹120'));
    expect(await screen.findByText('large · oat milk · 1 sugar · hot')).toBeTruthy();
    expect(screen.getByText('2 items')).toBeTruthy();
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-1');
    expect(orderRequests()[0].items).toEqual([
      { menuItemId: 'i-latte', qty: 2, customization: { ...DEFAULTS, size: 'L', milk: 'oat' } },
    ]);
  });

  test('changing a line to the options of another line of the drink makes them one', async () => {
    await setup();
    await addLatteMediumThenLarge();
    fireEvent.press(await screen.findByRole('button', { name: `Change options: ${LARGE}` }));
    await screen.findByText('Update · ₹120');
    pick('Size M');
    fireEvent.press(screen.getByText('Update · ₹120'));
    // Lines are told apart by their options, so once both are medium they become one line with
    // their quantities added: 1 + 1 at ₹120 makes ₹240. The button name without options in
    // brackets appears just when a single line is left.
    expect(await screen.findByRole('button', { name: 'Remove one Latte' })).toBeTruthy();
    expect(screen.getByText('₹120  ·  ₹240 total')).toBeTruthy();
  });

  test('the dialog lists the two lines of one drink with their options', async () => {
    await setup();
    await addLatteMediumThenLarge();
    fireEvent.press(await screen.findByText('Confirm order · ₹240'));
    await screen.findByText('Confirm your order');
    expect(screen.getAllByText('1× Latte')).toHaveLength(2);
    // Two matches because the tile under the dialog still shows the same text: one on the tile,
    // one in the dialog. "1× Latte" is the dialog's wording, so its two matches are the two lines.
    expect(screen.getAllByText(MEDIUM)).toHaveLength(2);
    expect(screen.getAllByText(LARGE)).toHaveLength(2);
  });

  test(`a line stops at ${MAX_LINE_QTY}: the stepper says so and refuses one more`, async () => {
    await setup();
    press('Add Croissant');
    await screen.findByText('1 item');
    // Starts at 1 because the "Add" press has already put in the first unit; the loop supplies the
    // rest up to the limit.
    for (let i = 1; i < MAX_LINE_QTY; i += 1) press('Add one Croissant');
    expect(screen.getByText(`${MAX_LINE_QTY} items`)).toBeTruthy();
    // At the limit the plus button changes its name but stays pressable, so the press reaches the
    // screen, which refuses it with a message. The quantity has to be the same before and after.
    press(`Croissant: at most ${MAX_LINE_QTY}`);
    expect(await screen.findByText(AT_MOST)).toBeTruthy();
    expect(screen.getByText(`${MAX_LINE_QTY} items`)).toBeTruthy();
  });
});

describe('a placement that got no answer', () => {
  /** Answers the order requests in turn: 500 for the first, then an order. */
  function failingOnce(): FakeHandler {
    let calls = 0;
    // Counts requests across the whole test, so the first placement fails and the retry succeeds.
    // The retry's order has an id of its own, which lets the order page show that the second
    // answer was the one used.
    return () => (++calls === 1 ? { status: 500, json: {} } : { json: { id: 'ord-2' } });
  }
  const keys = (): string[] => (service?.requestsTo('POST /api/orders') ?? []).map((r) => r.headers['idempotency-key']);

  test('says the order may have gone through, and its retry carries the same key', async () => {
    await setup({}, undefined, failingOnce());
    press('Add Croissant');
    await placeThroughDialog();
    expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    // The cart bar is disabled while an order is out, and a press on it would then be ignored; the
    // wait makes sure the retry really opens the dialog.
    await waitFor(() => expect(cartBar()).toBeEnabled());
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-2');
    const [first, second] = keys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The first request may have created an order before its answer was lost. Repeating the
    // idempotency key lets a service recognise the second request as the same order instead of
    // making another.
    expect(second).toBe(first);
  });

  test('an order changed after it gets a key of its own', async () => {
    await setup({}, undefined, failingOnce());
    press('Add Croissant');
    await placeThroughDialog();
    await screen.findByText(UNREACHABLE);
    await waitFor(() => expect(cartBar()).toBeEnabled());
    // Going from 1 to 2 croissants makes this a different order, so the key of the unanswered one
    // must not be carried over to it.
    press('Add one Croissant');
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-2');
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });

  test('every confirmed order gets a fresh key', async () => {
    // A 409 is a definite answer that nothing was ordered, unlike the 500 above, so there is no
    // open placement to retry. The same usual ordered again is a new order with a new key.
    await setup({ prefs: [{ canonicalName: 'latte', timesOrdered: 1 }] }, undefined, { status: 409, json: { error: 'No' } });
    press('Order in one tap · ₹120');
    await screen.findByText('No. Nothing was ordered.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Order in one tap · ₹120' })).toBeEnabled());
    press('Order in one tap · ₹120');
    await waitFor(() => expect(keys()).toHaveLength(2));
    expect(new Set(keys()).size).toBe(2);
  });
});

describe('the cart kept on the device', () => {
  const key = cartPreferenceKey('blue-door');
  // Writes a cart in the form the page stores. The spread comes last, so a test can override the
  // time or the unanswered list as well as give its lines. The page reads the cart when it opens,
  // so this has to be awaited before `setup`.
  const keep = (cart: object): Promise<void> => preferences.setString(key, JSON.stringify({ savedAt: Date.now(), unanswered: [], ...cart }));

  test('comes back when the page opens again, with its options and table, until it is placed', async () => {
    const first = await setup({}, { slug: 'blue-door', tableNumber: '5' });
    press('Add Croissant');
    await addThroughSheet('Latte', '₹120');
    // The cart is written asynchronously, and unmounting too early could leave the second line
    // unsaved. Until a cart is stored, the '{}' fallback has no `lines`, so the expectation fails
    // and `waitFor` tries again.
    await waitFor(async () => expect(JSON.parse((await preferences.getString(key)) ?? '{}').lines).toHaveLength(2));
    first.view.unmount();
    await service?.close();

    // Opened without a table this time, so the "Table 5" found below and the table in the order
    // can come from the kept cart alone.
    await setup();
    expect(await screen.findByText('2 items')).toBeTruthy();
    expect(screen.getByText('medium · regular milk · 1 sugar · hot')).toBeTruthy();
    expect(screen.getAllByText('Table 5').length).toBeGreaterThan(0);
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-1');
    expect(orderRequests()[0]).toMatchObject({ tableNumber: '5' });
    expect(await preferences.getString(key)).toBeNull();
  });

  test('on a changed menu keeps the lines whose items are left, at today\'s prices, and says so once', async () => {
    await keep({
      table: '5',
      lines: [
        { menuItemId: 'i-latte', price: 100, qty: 2, customization: { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' } },
        { menuItemId: 'i-gone', price: 80, qty: 1, customization: null },
      ],
    });
    const first = await setup();
    const note = "The menu has changed since you built your cart: 1 item is no longer on the menu and left the cart, and prices are today's.";
    expect(await screen.findByText(note)).toBeTruthy();
    // The kept price was 100 and the menu says 120, so two units now cost 240 and not 200. The
    // item that is gone is counted in the note and dropped from the count of items.
    expect(screen.getByText('₹120  ·  ₹240 total')).toBeTruthy();
    expect(screen.getByText('2 items')).toBeTruthy();
    // Written back as it now is, with its table.
    await waitFor(async () => expect(JSON.parse((await preferences.getString(key)) ?? '{}').lines).toHaveLength(1));
    // Writing back today's price and the shorter list is what keeps the note to one showing: at
    // the next opening the kept cart agrees with the menu and there is nothing to report.
    expect(JSON.parse((await preferences.getString(key)) ?? '{}')).toMatchObject({ table: '5', lines: [{ price: 120, qty: 2 }] });
    first.view.unmount();
    await service?.close();

    await setup();
    expect(await screen.findByText('2 items')).toBeTruthy();
    expect(screen.queryByText(note)).toBeNull();
  });

  test('at a cafe that has paused since, the kept cart offers no order and stays kept for later', async () => {
    await keep({ table: null, lines: [{ menuItemId: 'i-croissant', price: 90, qty: 1, customization: null }] });
    await setup({ shop: { ...SHOP, acceptingOrders: false } });
    // Something that must not appear cannot be waited for, so the page gets 50 ms of real time to
    // read the kept cart before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/Confirm order/)).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(JSON.parse((await preferences.getString(key)) ?? '{}').lines).toHaveLength(1);
  });

  test('a 500-line cart is sent only after the dialog has shown its total', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: `f${i}`, name: `Bite ${i}`, category: 'food', price: 10 + (i % 7) }));
    // Prices run from 10 to 16 in cycles of seven, so the 500 of them add up to 6,494, and two
    // units of each make 12,988. Varying prices mean that a dropped or repeated line is likely to
    // change the total.
    const total = many.reduce((sum, item) => sum + item.price * 2, 0);
    await keep({ table: null, lines: many.map((item) => ({ menuItemId: item.id, price: item.price, qty: 2, customization: null })) });
    await setup({ items: many });
    fireEvent.press(await screen.findByText(`Confirm order · ${formatINR(total)}`));
    await screen.findByText('Confirm your order');
    // A string query matches a whole text, so the cart bar's "Confirm order · …" does not count:
    // the bare total is the dialog's. The next check shows that nothing had been sent by then.
    expect(screen.getAllByText(formatINR(total)).length).toBeGreaterThan(0);
    expect(orderRequests()).toEqual([]);
    await placeOrder();
    await screen.findByText('Order page id=ord-1');
    expect(orderRequests()[0].items).toHaveLength(500);
  });

  test('a cart emptied on the tiles is forgotten', async () => {
    await keep({ table: null, lines: [{ menuItemId: 'i-croissant', price: 90, qty: 1, customization: null }] });
    await setup();
    await screen.findByText('1 item');
    press('Remove one Croissant');
    // The stored value is removed altogether rather than replaced by a cart with no lines.
    await waitFor(async () => expect(await preferences.getString(key)).toBeNull());
  });

  test('an unanswered placement kept with the cart gives its retry the same key after the page was closed', async () => {
    let calls = 0;
    const first = await setup({}, undefined, () => (++calls === 1 ? { status: 503, json: {} } : { json: { id: 'ord-3' } }));
    press('Add Croissant');
    await placeThroughDialog();
    await screen.findByText(UNREACHABLE);
    first.view.unmount();
    // Read before the next `setup` puts a new service in the variable, since the first service's
    // requests cannot be reached after that. The key has to survive on the device, because the
    // page that made it has been unmounted.
    const firstKey = service?.requestsTo('POST /api/orders')[0].headers['idempotency-key'];
    await service?.close();

    await setup({}, undefined, { json: { id: 'ord-3' } });
    await screen.findByText('1 item');
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-3');
    expect(service?.requestsTo('POST /api/orders')[0].headers['idempotency-key']).toBe(firstKey);
  });
});

describe('customize sheet from the menu', () => {
  test('opens pre-set to the usual, and what is chosen goes into the line', async () => {
    await setup({ prefs: [{ canonicalName: 'latte', customization: USUAL_LATTE, timesOrdered: 4 }] });
    expect(screen.getByText('Your usual · 4×')).toBeTruthy();
    press('Add Latte');
    await screen.findByText('Add · ₹120');
    expect(['Size', 'Milk', 'Sugar', 'Shots', 'Temp'].map(selectedChips)).toEqual([['L'], ['oat'], ['0'], ['2'], ['iced']]);
    fireEvent.press(screen.getByRole('radio', { name: 'Size S' }));
    fireEvent.press(screen.getByText('Add · ₹120'));
    // Changing the size leaves the other four values as the usual set them, so the sheet edits the
    // usual instead of starting again from the defaults.
    expect(await screen.findByText('small · oat milk · no sugar · double shot · iced')).toBeTruthy();
  });

  test('a usual value outside the options selects no chip and is sent unchanged', async () => {
    await setup({ prefs: [{ canonicalName: 'latte', customization: '{"size":"XL","sugar":5}', timesOrdered: 1 }] });
    press('Add Latte');
    await screen.findByText('Add · ₹120');
    // Neither "XL" nor 5 is among the chips, so both groups are shown with nothing selected. The
    // values still go out as they came, and the fields the usual leaves out take the defaults.
    expect([selectedChips('Size'), selectedChips('Sugar')]).toEqual([[], []]);
    fireEvent.press(screen.getByText('Add · ₹120'));
    await screen.findByText('1 item');
    await placeThroughDialog();
    await screen.findByText('Order page id=ord-1');
    expect(orderRequests()[0].items).toEqual([
      { menuItemId: 'i-latte', qty: 1, customization: { ...DEFAULTS, size: 'XL', sugar: 5 } },
    ]);
  });

  test('closing the sheet adds nothing', async () => {
    await setup();
    press('Add Latte');
    await screen.findByText('Add · ₹120');
    press('Close options');
    await waitFor(() => expect(screen.queryByText('Add · ₹120')).toBeNull());
    expect(screen.queryByText(/Confirm order/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Latte' })).toBeTruthy();
  });
});

describe('placing the cart', () => {
  test('the dialog lists the lines; "Place order" sends them and the order page replaces the shop', async () => {
    // The answer is held back for 150 ms so that "Placing…" and the disabled bar can be seen
    // before the order page opens.
    const { view } = await setup({}, { slug: 'blue-door', tableNumber: '7' }, { json: { id: 'ord-9' }, delayMs: 150 });
    await addThroughSheet('Latte', '₹120');
    press('Add one Latte');
    press('Add one Latte');
    press('Add Croissant');
    // 3 × 120 for the lattes and 90 for the croissant make 450.
    fireEvent.press(await screen.findByText('Confirm order · ₹450'));

    expect(await screen.findByText('Confirm your order')).toBeTruthy();
    expect(screen.getByText('3× Latte')).toBeTruthy();
    expect(screen.getByText('₹360')).toBeTruthy();
    expect(screen.getByText('1× Croissant')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('Pay at the counter')).toBeTruthy();
    expect(screen.getAllByText('Table 7')).toHaveLength(2);

    await placeOrder();
    expect(await screen.findByText('Placing…')).toBeTruthy();
    expect(cartBar()).toBeDisabled();
    expect(await screen.findByText('Order page id=ord-9')).toBeTruthy();
    // The order page takes the shop's place in the stack, so going back from it leads to Home and
    // not to a shop whose cart has been placed.
    expect(view.stack()).toEqual(['Home', 'Order']);

    const [body] = orderRequests();
    expect(body).toEqual({
      shopId: 'shop-1',
      tableNumber: '7',
      items: [
        { menuItemId: 'i-latte', qty: 3, customization: DEFAULTS },
        { menuItemId: 'i-croissant', qty: 1, customization: null },
      ],
    });
    const [drink] = body.items as Record<string, unknown>[];
    // `toEqual` ignores the order of an object's keys, so the order in which the fields are
    // written is checked here on its own.
    expect([Object.keys(body), Object.keys(drink), Object.keys(drink.customization as object)]).toEqual([
      ['shopId', 'tableNumber', 'items'],
      ['menuItemId', 'qty', 'customization'],
      ['size', 'milk', 'sugar', 'shots', 'temp'],
    ]);
  });

  test.each<[string, string | undefined]>([
    ['no table', undefined],
    ['an empty table', ''],
  ])('with %s the order carries no "tableNumber" and the dialog no table line', async (_case, tableNumber) => {
    await setup({}, { slug: 'blue-door', tableNumber });
    press('Add Croissant');
    fireEvent.press(await screen.findByText('Confirm order · ₹90'));
    await screen.findByText('Confirm your order');
    expect(screen.queryByText(/^Table/)).toBeNull();
    await placeOrder();
    await screen.findByText('Order page id=ord-1');
    // The keys are listed because the field has to be absent, not sent as null or as an empty
    // string.
    expect(Object.keys(orderRequests()[0])).toEqual(['shopId', 'items']);
  });

  test.each(DIALOG_EXITS)('%s sends nothing and leaves the cart', async (exit) => {
    const { view } = await setup();
    press('Add Croissant');
    fireEvent.press(await screen.findByText('Confirm order · ₹90'));
    await screen.findByText('Confirm your order');
    // Moves past the time in which the dialog takes a tap for the second half of a double tap;
    // without it, leaving by a tap could be ignored and the dialog would stay open.
    later(1_000);
    leaveDialog(exit);
    await waitFor(() => expect(screen.queryByText('Confirm your order')).toBeNull());
    expect(orderRequests()).toEqual([]);
    expect(cartBar()).toBeEnabled();
    expect(view.stack()).toEqual(['Home', 'Shop']);
  });

  test('a double tap on "Place order", faster than the dialog closes, sends one order', async () => {
    await setup({}, undefined, { json: { id: 'ord-1' }, delayMs: 100 });
    press('Add Croissant');
    fireEvent.press(await screen.findByText('Confirm order · ₹90'));
    const place = await screen.findByRole('button', { name: 'Place order' });
    // Both presses run inside one `act`, which holds back the redraw until its callback ends. The
    // second press therefore reaches the button as it was first drawn, and the page cannot rely on
    // the dialog being gone to stop it.
    await act(async () => {
      fireEvent.press(place);
      fireEvent.press(place);
    });
    await screen.findByText('Order page id=ord-1');
    expect(orderRequests()).toHaveLength(1);
  });

  test('a second tap of a double tap on the cart bar, landing on the opening dialog\'s backdrop, keeps it open', async () => {
    await setup();
    // The taps' times are the test's alone: a slow machine between two of them must not close the dialog.
    stopClock();
    press('Add Croissant');
    fireEvent.press(await screen.findByText('Confirm order · ₹90'));
    await screen.findByText('Confirm your order');
    // By the stopped clock the taps fall 30, 330 and 580 ms after the dialog was opened, and each
    // has to leave it open. The tap after the loop comes at 780 ms and closes it. The backdrop is
    // hidden from accessibility, so the query has to ask for hidden elements.
    for (const ms of [30, 300, 250]) {
      later(ms);
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
      expect(screen.getByText('Confirm your order')).toBeTruthy();
    }
    // Once it has opened, a deliberate tap outside closes it.
    later(200);
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Confirm your order')).toBeNull());
    expect(orderRequests()).toEqual([]);
  });

  // The message depends on what is known about the order. A refusal that gives a reason shows it,
  // closes its sentence if needed and adds that nothing was ordered. An answer without a usable id
  // or reason gets the general message. A 500, a lost connection or an id of the wrong type leaves
  // open whether an order was made, so these get UNREACHABLE.
  test.each<[string, FakeReply | 'refused', string]>([
    ['201', { status: 201, json: { id: 'ord-1' } }, 'Could not place the order'],
    ['400 with an error', { status: 400, json: { error: 'Kitchen is closed' } }, 'Kitchen is closed. Nothing was ordered.'],
    ['409 with an error that ends its sentence', { status: 409, json: { error: 'You have 20 unpaid orders.' } },
      'You have 20 unpaid orders. Nothing was ordered.'],
    ['400 without an error', { status: 400, json: {} }, 'Could not place the order'],
    ['200 without an id', { json: {} }, 'Could not place the order'],
    ['200 with a null id', { json: { id: null, error: 'No id today' } }, 'No id today. Nothing was ordered.'],
    ['200 with a list', { json: ['ord-1'] }, 'Could not place the order'],
    ['200 with a numeric id', { json: { id: 42 } }, UNREACHABLE],
    ['500', { status: 500, json: { error: 'Database down' } }, UNREACHABLE],
    ['a refused connection', 'refused', UNREACHABLE],
  ])('%s shows its message and keeps the cart', async (_case, reply, message) => {
    const { view } = await setup({}, undefined, reply === 'refused' ? {} : reply);
    press('Add Cold Brew');
    press('Add one Cold Brew');
    press('Add Croissant');
    await screen.findByText('3 items');
    // Closed here and not earlier, because the menu had to load first; what fails is the order's
    // connection alone.
    if (reply === 'refused') await service?.close();
    await placeThroughDialog();

    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(cartBar()).toBeEnabled());
    // Two cold brews and a croissant make 2 × 150 + 90 = 390, the same as before the attempt, so
    // the failure has neither emptied the cart nor changed it.
    expect(screen.getByText('Confirm order · ₹390')).toBeTruthy();
    expect(screen.getByText('₹150  ·  ₹300 total')).toBeTruthy();
    expect(screen.getByText('₹90  ·  ₹90 total')).toBeTruthy();
    expect(view.stack()).toEqual(['Home', 'Shop']);
  });

  test('a reply that arrives after the shop was left opens nothing', async () => {
    const { view } = await setup({}, undefined, { json: { id: 'ord-1' }, delayMs: 200 });
    press('Add Croissant');
    await placeThroughDialog();
    // The shop is left when the service already has the request, so its reply is surely on its
    // way. The 400 ms below outlast its 200 ms delay, so a late reply has had its chance to open
    // the order page.
    await waitFor(() => expect(orderRequests()).toHaveLength(1));
    act(() => view.navigation.goBack());
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(view.stack()).toEqual(['Home']);
  });
});

describe('paused cafe', () => {
  test('shows the notice and the pills, but nothing to order with', async () => {
    await setup({
      shop: { ...SHOP, acceptingOrders: false },
      prefs: [{ canonicalName: 'latte', customization: USUAL_LATTE, timesOrdered: 4 }],
    });
    expect(screen.getByText('This cafe is paused and not accepting orders right now.')).toBeTruthy();
    expect(screen.getByText('Your usual · 4×')).toBeTruthy();
    expect(screen.getByText('Latte')).toBeTruthy();
    // With the cafe paused the tiles draw no "Add", no stepper and no pressable options, so the
    // page has no button at all. The usual is still marked on its tile, while the card that would
    // order it is left out.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('YOUR USUAL')).toBeNull();
  });
});

describe('the usual', () => {
  // Each row gives the usual, the item it orders, the text on the card and the customisation sent.
  // In the food row the last two part ways: the card still describes the options stored with the
  // usual, but the order carries null, as for food from the cart.
  test.each<[string, object, typeof LATTE | typeof CROISSANT, string, object | null]>([
    [
      'a drink with options',
      { canonicalName: 'latte', customization: USUAL_LATTE, timesOrdered: 4 },
      LATTE,
      'large · oat milk · no sugar · double shot · iced · ordered 4×',
      JSON.parse(USUAL_LATTE),
    ],
    [
      'a drink without options text',
      { canonicalName: 'latte', timesOrdered: 4 },
      LATTE,
      'medium · regular milk · 1 sugar · hot · ordered 4×',
      DEFAULTS,
    ],
    [
      'food',
      { canonicalName: 'Croissant', customization: USUAL_LATTE, timesOrdered: 2 },
      CROISSANT,
      'large · oat milk · no sugar · double shot · iced · ordered 2×',
      null,
    ],
  ])('with an empty cart one tap orders one unit of %s, without a dialog', async (_case, pref, item, summary, customization) => {
    const { view } = await setup({ prefs: [pref] }, { slug: 'blue-door', tableNumber: '4' }, { json: { id: 'ord-5' }, delayMs: 150 });
    expect(screen.getByText('YOUR USUAL')).toBeTruthy();
    expect(screen.getByText(summary)).toBeTruthy();

    press(`Order in one tap · ₹${item.price}`);
    expect(await screen.findByText('Placing…')).toBeTruthy();
    // Refused while the first is out.
    fireEvent.press(screen.getByText('Placing…'));
    // The question about items in the cart does not come up, because the cart is empty and the
    // order went out directly.
    expect(screen.queryByText('Your cart has items')).toBeNull();

    await screen.findByText('Order page id=ord-5');
    expect(view.stack()).toEqual(['Home', 'Order']);
    expect(orderRequests()).toEqual([
      { shopId: 'shop-1', tableNumber: '4', items: [{ menuItemId: item.id, qty: 1, customization }] },
    ]);
  });

  test('a double tap on the card, faster than the redraw that disables it, sends one order', async () => {
    await setup({ prefs: [{ canonicalName: 'latte', timesOrdered: 1 }] }, undefined, { json: { id: 'ord-5' }, delayMs: 100 });
    const card = screen.getByRole('button', { name: 'Order in one tap · ₹120' });
    // The button is fetched once and pressed twice before React can redraw it, so it is still
    // enabled for the second press. Disabling it is not enough to pass; the page has to know at
    // once that an order is out.
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    await screen.findByText('Order page id=ord-5');
    expect(orderRequests()).toHaveLength(1);
  });

  test('the cart bar tapped while a one-tap order is going out, before it is redrawn as disabled, opens no dialog', async () => {
    await setup({ prefs: [{ canonicalName: 'latte', timesOrdered: 1 }] }, undefined, { json: { id: 'ord-5' }, delayMs: 100 });
    press('Add Croissant');
    await screen.findByText('1 item');
    press('Order in one tap · ₹120');
    const alone = await screen.findByRole('button', { name: 'Order it alone' });
    const bar = cartBar();
    await act(async () => {
      fireEvent.press(alone);
      // Gives the dialog's answer a turn to settle, so that the one-tap order can start before the
      // bar is pressed. The surrounding `act` has not redrawn yet, so `bar` is still the enabled
      // one fetched earlier.
      await Promise.resolve();
      fireEvent.press(bar);
    });
    expect(screen.queryByText('Confirm your order')).toBeNull();
    await screen.findByText('Order page id=ord-5');
    expect(orderRequests()).toHaveLength(1);
  });

  test('while an order is out the card is disabled and reads "Placing…"', async () => {
    await setup({ prefs: [{ canonicalName: 'latte', timesOrdered: 1 }] }, undefined, { json: { id: 'ord-5' }, delayMs: 150 });
    press('Add Croissant');
    await placeThroughDialog();
    // One on the usual card and one in the cart bar: an order from either of them makes both busy.
    expect(await screen.findAllByText('Placing…')).toHaveLength(2);
    const cardButtons = screen.getAllByRole('button', { name: 'Placing…' });
    expect(cardButtons.length).toBeGreaterThan(0);
    for (const button of cardButtons) expect(button).toBeDisabled();
    await screen.findByText('Order page id=ord-5');
  });

  test('a refused one-tap order leaves the cart and both buttons ready', async () => {
    await setup(
      { prefs: [{ canonicalName: 'latte', timesOrdered: 1 }] },
      undefined,
      { status: 409, json: { error: 'Latte is sold out' } },
    );
    press('Add Croissant');
    press('Order in one tap · ₹120');
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Order it alone' })));
    expect(await screen.findByText('Latte is sold out. Nothing was ordered.')).toBeTruthy();
    await waitFor(() => expect(cartBar()).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Order in one tap · ₹120' })).toBeEnabled();
    expect(screen.getByText('1 item')).toBeTruthy();
  });

  describe('with items in the cart the card asks first', () => {
    const prefs = [{ canonicalName: 'latte', customization: USUAL_LATTE, timesOrdered: 3 }];
    // Leaves the question open with two croissants in the cart and nothing sent, and returns so
    // that each test can give one of the three answers.
    async function askWithCart(): Promise<Setup> {
      const started = await setup({ prefs }, undefined, { json: { id: 'ord-5' } });
      press('Add Croissant');
      press('Add one Croissant');
      await screen.findByText('2 items');
      press('Order in one tap · ₹120');
      await screen.findByText('Your cart has items');
      expect(orderRequests()).toEqual([]);
      return started;
    }

    test('"Add to cart" puts the usual with its options in the cart and orders nothing', async () => {
      const { view } = await askWithCart();
      await act(async () => press('Add to cart'));
      await screen.findByText('3 items');
      // Two croissants at 90 and the latte at 120 make 300. The usual joins as a line of its own
      // with its stored options, without the sheet opening.
      expect(screen.getByText('Confirm order · ₹300')).toBeTruthy();
      expect(screen.getByText('large · oat milk · no sugar · double shot · iced')).toBeTruthy();
      expect(orderRequests()).toEqual([]);
      expect(view.stack()).toEqual(['Home', 'Shop']);
    });

    test('"Order it alone" places the usual alone; the cart stays kept for this cafe', async () => {
      const { view } = await askWithCart();
      await act(async () => press('Order it alone'));
      await screen.findByText('Order page id=ord-5');
      expect(view.stack()).toEqual(['Home', 'Order']);
      expect(orderRequests()).toEqual([
        { shopId: 'shop-1', items: [{ menuItemId: 'i-latte', qty: 1, customization: JSON.parse(USUAL_LATTE) }] },
      ]);
      // With nothing stored, the 'null' fallback parses to null and reading `lines` fails the
      // test, so a cart that was lost cannot pass unnoticed.
      const kept = JSON.parse((await preferences.getString(cartPreferenceKey('blue-door'))) ?? 'null');
      expect(kept.lines).toEqual([{ menuItemId: 'i-croissant', price: 90, qty: 2, customization: null }]);
    });

    test('"Cancel" orders nothing and leaves the cart as it was', async () => {
      await askWithCart();
      later(1_000);
      await act(async () => press('Cancel'));
      await waitFor(() => expect(screen.queryByText('Your cart has items')).toBeNull());
      expect(screen.getByText('2 items')).toBeTruthy();
      expect(orderRequests()).toEqual([]);
    });
  });

  test('the card shows the most ordered usual this menu serves', async () => {
    await setup({
      prefs: [
        { canonicalName: 'flat white', timesOrdered: 40 },
        { canonicalName: 'Cold Brew', timesOrdered: 3 },
        { canonicalName: 'latte', timesOrdered: 7 },
      ],
    });
    // Flat white has the highest count, 40, but is not on this menu, so it is passed over. Of the
    // two that are, latte wins with 7 against 3 although it comes last in the list; its price of
    // 120 is on the button.
    expect(screen.getByText('Order in one tap · ₹120')).toBeTruthy();
    expect(screen.getByText(/ordered 7×$/)).toBeTruthy();
  });
});

/** Opens the page as a table link does: its answer read at start, in (or not) before the stack draws the page. */
async function openFromTableLink(reply: FakeReply, arrivedFirst: boolean): Promise<ScreenRender> {
  service = await startFakeService({ 'GET /api/shops/blue-door': reply });
  await connectApi(service);
  const get = Api.instance.get.bind(Api.instance);
  let sent: Promise<unknown> | null = null;
  // Keeps the promise of the early read so that the test can wait for exactly that answer. The
  // replacement serves one call, and later ones go to the real method again. `get` was bound
  // before the spy was set, so the call inside does not come back here.
  jest.spyOn(Api.instance, 'get').mockImplementationOnce((path) => (sent = get(path)));
  readTableLinkEarly('/shop/blue-door?table=4');
  // Waiting puts the answer in before the page is first drawn; without the wait the page is drawn
  // while the request is still out. The early read needs the API connected first, and its link
  // names the same cafe as the page's params.
  if (arrivedFirst) await sent;
  return renderScreen('Shop', { slug: 'blue-door', tableNumber: '4' }, { Shop: ShopScreen }, PAGE_OPTIONS);
}

describe('loading', () => {
  // There is no `prefs` here and the page still loads, so a missing list is accepted, while the
  // table below shows that one of the wrong type is not.
  const shopOk = { shop: SHOP, items: MENU };
  // Three outcomes are told apart. A refusal with a text shows that text, a refusal without one or
  // a body that is not an object gives "Something went wrong", and a server failure, a lost
  // connection or a menu that does not read gives the load message. One bad item, here a price
  // sent as text, fails the whole menu, so the valid latte beside it is not shown either.
  test.each<[string, FakeReply | 'refused', string]>([
    ['500', { status: 500, json: { error: 'Database down' } }, 'Could not load this cafe.'],
    ['a refused connection', 'refused', 'Could not load this cafe.'],
    ['404 with an error', { status: 404, json: { error: 'No such cafe' } }, 'No such cafe'],
    ['403 without an error', { status: 403, json: {} }, 'Something went wrong'],
    ['200 with a list', { json: [shopOk] }, 'Something went wrong'],
    ['200 with text', { text: 'hello' }, 'Something went wrong'],
    ['200 with "shop" not an object', { json: { shop: 'Blue Door', items: MENU } }, 'Could not load this cafe.'],
    ['200 without "items"', { json: { shop: SHOP } }, 'Could not load this cafe.'],
    ['200 with a bad item', { json: { shop: SHOP, items: [LATTE, { ...COLD_BREW, price: '150' }] } }, 'Could not load this cafe.'],
    ['200 with a bad preference', { json: { ...shopOk, prefs: [{ canonicalName: 'latte' }] } }, 'Could not load this cafe.'],
    ['200 with "prefs" not a list', { json: { ...shopOk, prefs: 'latte' } }, 'Could not load this cafe.'],
  ])('%s shows "%s" alone', async (_case, reply, message) => {
    service = await startFakeService({ 'GET /api/shops/blue-door': reply === 'refused' ? {} : reply });
    await connectApi(service);
    if (reply === 'refused') await service.close();
    const view = renderScreen('Shop', { slug: 'blue-door' }, { Shop: ShopScreen }, PAGE_OPTIONS);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Latte')).toBeNull();
    expect(screen.queryByText(/^Add|Confirm order|This cafe is paused/)).toBeNull();
    // No cafe name was ever read, so the header stays at its fallback title.
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Menu' });
  });

  test('"Retry" on a failed load asks again and shows the menu once it comes', async () => {
    service = await startFakeService({ 'GET /api/shops/blue-door': { status: 503, json: {} } });
    await connectApi(service);
    renderScreen('Shop', { slug: 'blue-door' }, { Shop: ShopScreen }, PAGE_OPTIONS);
    expect(await screen.findByText('Could not load this cafe.')).toBeTruthy();
    service.setHandler({ 'GET /api/shops/blue-door': { json: shopOk } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Latte')).toBeTruthy();
    expect(screen.queryByText('Could not load this cafe.')).toBeNull();
    // One request for the failed load and one for the retry; changing the handler keeps the
    // earlier request in the count.
    expect(service.requestsTo('GET /api/shops/blue-door')).toHaveLength(2);
  });

  test.each<[string, FakeReply, string]>([
    ['the menu', { json: shopOk }, 'Latte'],
    ['its failure', { status: 503, json: {} }, 'Could not load this cafe.'],
    ['its refusal', { status: 404, json: { error: 'No such cafe' } }, 'No such cafe'],
  ])('the answer read at start for a table link is what the page shows: %s, without asking again', async (_case, reply, text) => {
    service = await startFakeService({ 'GET /api/shops/blue-door': reply });
    await connectApi(service);
    readTableLinkEarly('/shop/blue-door?table=4');
    try {
      renderScreen('Shop', { slug: 'blue-door', tableNumber: '4' }, { Shop: ShopScreen }, PAGE_OPTIONS);
      expect(await screen.findByText(text)).toBeTruthy();
      // A single request shows that the page took over the early read, failures included, instead
      // of sending its own.
      expect(service.requestsTo('GET /api/shops/blue-door')).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so an answer that was not taken up cannot reach the
      // page of a later test.
      dropEarlyRead();
    }
  });

  test.each<[string, FakeReply, string]>([
    ['the menu', { json: shopOk }, 'Latte'],
    ['its refusal', { status: 404, json: { error: 'No such cafe' } }, 'No such cafe'],
    ['an answer that does not read', { json: { shop: SHOP } }, 'Could not load this cafe.'],
  ])('an answer read at start that is already in is drawn in the page’s first render: %s', async (_case, reply, text) => {
    try {
      const view = await openFromTableLink(reply, true);
      // `getByText` does not wait, so the text has to be there straight after the first render; a
      // `findBy` query would also pass if the page showed its loading state first.
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      if (text === 'Latte') expect(view.navigation.getCurrentOptions()).toMatchObject({ title: SHOP.name });
      // Nor does the page ask again once its effects have run.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByText(text)).toBeTruthy();
      expect(service?.requestsTo('GET /api/shops/blue-door')).toHaveLength(1);
    } finally {
      dropEarlyRead();
    }
  });

  test('a slug that is not a path segment is never sent', async () => {
    service = await startFakeService({});
    await connectApi(service);
    // In a URL path ".." means one level up, so "/api/shops/.." would ask for "/api/" and not for
    // a cafe. The page shows the load message without making a request.
    renderScreen('Shop', { slug: '..' }, { Shop: ShopScreen }, PAGE_OPTIONS);
    expect(await screen.findByText('Could not load this cafe.')).toBeTruthy();
    expect(service.requests).toEqual([]);
  });
});

describe('the header’s title', () => {
  const shopOk = { shop: SHOP, items: MENU };


  afterEach(() => dropEarlyRead());

  test.each<[string, FakeReply, boolean, string, string[]]>([
    // In before the page: the cafe's name from the first draw, never "Menu" first.
    ['a menu already in', { json: shopOk }, true, 'Latte', ['Blue Door']],
    // Still on its way: "Menu" while loading, then the cafe's name.
    ['a menu still on its way', { json: shopOk }, false, 'Latte', ['Menu', 'Blue Door']],
    ['a refusal already in', { status: 404, json: { error: 'No such cafe' } }, true, 'No such cafe', ['Menu']],
    ['an answer already in that does not read', { json: { shop: SHOP } }, true, 'Could not load this cafe.', ['Menu']],
    ['a failure', { status: 503, json: {} }, false, 'Could not load this cafe.', ['Menu']],
  ])('%s: the titles the header is drawn with', async (_case, reply, arrivedFirst, text, titles) => {
    // Has to be in place before the page is rendered, so that it catches the first header too. The
    // spy still calls the real component and records the props of each drawing.
    const drawn = jest.spyOn(parts, 'ShopTitle');
    const view = await openFromTableLink(reply, arrivedFirst);
    expect(await screen.findByText(text)).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const seen = drawn.mock.calls.map(([props]) => props);
    // Each title in turn (a title may be drawn more than once in a row), and always with the table under it.
    expect(seen.map((props) => props.title).filter((title, i, all) => title !== all[i - 1])).toEqual(titles);
    expect(new Set(seen.map((props) => props.table))).toEqual(new Set(['4']));
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: titles[titles.length - 1] });
  });

  test.each<[string, boolean]>([
    ['the menu drawn in the first render', true],
    ['the menu loaded by the page', false],
  ])('stays the cafe’s name when the stack is drawn again (a page over it, then Back): %s', async (_case, arrivedFirst) => {
    const view = await openFromTableLink({ json: shopOk }, arrivedFirst);
    expect(await screen.findByText('Latte')).toBeTruthy();
    await waitFor(() => expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Blue Door' }));
    // Going to another page and back makes the stack ask for the shop's options again. When the
    // page loaded the menu itself, its start was read without an answer and held "Menu"; the name
    // survives because the page has since stored it in that start.
    act(() => view.navigation.navigate('Notifications'));
    await screen.findByText('Notifications page');
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.stack()).toEqual(['Home', 'Shop']));
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Blue Door' });
    expect(screen.getByText('Blue Door')).toBeTruthy();
    expect(screen.queryByText('Menu')).toBeNull();
  });

  test('a page opened again for the same cafe reads its own start: the first one’s answer is not reused', async () => {
    const view = await openFromTableLink({ json: shopOk }, true);
    expect(screen.getByText('Latte')).toBeTruthy();
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    // Opening the shop again gives it a new route key, and starts are kept per key, so it finds no
    // earlier answer and begins with the fallback title although the cafe is the same.
    act(() => view.navigation.navigate('Shop', { slug: 'blue-door' }));
    // A fresh page: "Menu" and the progress indicator until its own GET is answered.
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Menu' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Latte')).toBeTruthy();
    await waitFor(() => expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Blue Door' }));
    // One request was the early read for the table link, the other is the second page's own.
    expect(service!.requestsTo('GET /api/shops/blue-door')).toHaveLength(2);
  });
});
