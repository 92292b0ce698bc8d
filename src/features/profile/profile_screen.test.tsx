/*
 * Drives the whole profile screen against a fake HTTP service and checks both what is drawn and
 * which requests arrived. setup starts the service, connects the API to it and renders; a test
 * then waits for the profile, acts through roles and test ids, and may swap the service's replies
 * midway to shape the next answer. The current service and view live in module variables, which
 * the small helpers read and afterEach clears, so setup has to run before the screen is touched.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AppState } from '../../state/app_state';
// Not a React hook, whatever its name says: it points Api.instance at the fake service.
import { startFakeService, installFakeApi as connectApi, type FakeReply, type FakeRoutes, type FakeService } from '../../test_support/fake_service';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { LOAD_FAILED, ProfileScreen } from './profile_screen';
import { DIALOG_EXITS, leaveDialog } from '../../test_support/dialog';

/**
 * Each option differs from its default, so a value lost in parsing would show up as medium,
 * regular milk, 1 sugar or hot.
 */
const OAT = JSON.stringify({ size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' });
/**
 * Three shapes on purpose: a drink with options beside food, an item with no quantity or options
 * and a total that needs a thousands separator, and an order with no source and null items, which
 * must still load.
 */
const ORDERS = [
  {
    id: 'ord_a', shopName: 'Blue Door Roasters', source: 'customer', total: 370, status: 'preparing',
    items: [{ name: 'Latte', qty: 2, customization: OAT, category: 'espresso' }, { name: 'Croissant', qty: 1, customization: null, category: 'food' }],
  },
  { id: 'ord_b', shopName: 'Third Wave', source: 'counter', total: 1250, status: 'completed', items: [{ name: 'Cold Brew' }] },
  { id: 'ord_c', shopName: 'Kettle & Co', total: 90, status: 'placed', items: null },
];
/**
 * Nine cups is one short of the first milestone, which gives the singular "1 cup to go" and a bar
 * at 90%.
 */
const STATS = { cups: 9, uniqueShops: 3, streak: 4, score: 185, level: 'Enthusiast', totalSpent: 1710 };
const PROFILE = {
  user: { name: 'Asha Patel', phone: '9876543210' },
  stats: STATS,
  prefs: [
    { canonicalName: 'latte', customization: OAT, timesOrdered: 5 },
    { canonicalName: 'espresso', customization: null, timesOrdered: 1 },
  ],
  recentOrders: ORDERS,
};

let service: FakeService | null = null;
let view: ScreenRender | null = null;

// The screen is unmounted before its service goes away. Clearing both variables keeps a later test
// from reading the requests of an earlier one. The refused case has already closed its service, so
// close() must bear a second call.
afterEach(async () => {
  view?.unmount();
  view = null;
  await service?.close();
  service = null;
});

/**
 * Routes given by a test are spread last and replace the defaults of the same name. It returns
 * without waiting for the profile, so tests can also look at the loading and failed states.
 */
async function setup(routes: FakeRoutes = {}): Promise<FakeService> {
  service = await startFakeService({
    'GET /api/me': { json: PROFILE },
    'POST /api/orders/hide': { json: { hidden: 1 } },
    'POST /api/auth/logout': { json: { ok: true } },
    ...routes,
  });
  // Must come before the render, because the screen reads the profile as soon as it opens.
  await connectApi(service);
  view = renderScreen('Home', undefined, { Home: ProfileScreen });
  return service;
}

/**
 * getByRole throws when two buttons match, so names that stand both on the page and in a dialog
 * need dialogButton instead.
 */
const press = (name: string | RegExp): void => fireEvent.press(screen.getByRole('button', { name }));
/** A dialog's button: the dialog is drawn above the page, so its button comes after the page's of the same name. */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const tile = (id: string) => screen.getByTestId(`recent-order-${id}`);
const hideBodies = (): unknown[] => (service?.requestsTo('POST /api/orders/hide') ?? []).map((r) => r.body);
/**
 * The first load counts too, so 2 means one reload.
 */
const profileReads = (): number => service?.requestsTo('GET /api/me').length ?? 0;

/**
 * The name is drawn with a loaded profile and is absent while loading or after a failure. It
 * resolves at once if an old profile is still up, so a reload has to be seen clearing the page
 * first.
 */
async function shown(): Promise<void> {
  await screen.findByText('Asha Patel');
}

describe('the passport', () => {
  it('shows who, the score, the counters, the milestone, the recent orders and the drinks', async () => {
    await setup();
    await shown();
    expect(screen.getByText('Coffee passport · 98765 43210')).toBeOnTheScreen();
    expect(screen.getByText('COFFEE SCORE')).toBeOnTheScreen();
    expect(screen.getByText('185')).toBeOnTheScreen();
    expect(screen.getByText('Enthusiast')).toBeOnTheScreen();
    // Looked up inside its own tile, so a value under the wrong label fails.
    for (const [label, value] of [['Cups', '9'], ['Streak', '4 🔥'], ['Cafes', '3']]) {
      expect(within(screen.getByTestId(`stat-${label}`)).getByText(value)).toBeOnTheScreen();
    }
    // The tiles stand in this order, left to right.
    expect(screen.getAllByTestId(/^stat-/).map((tile) => tile.props.testID)).toEqual(['stat-Cups', 'stat-Streak', 'stat-Cafes']);
    expect(screen.getByText('9 / 10 cups')).toBeOnTheScreen();
    expect(screen.getByTestId('milestone-fill')).toHaveStyle({ width: '90%' });
    expect(screen.getByText('1 cup to go — keep the streak alive ☕')).toBeOnTheScreen();

    expect(screen.getByText('RECENT ORDERS')).toBeOnTheScreen();
    // Scoped to one tile because texts such as App occur in more than one.
    const first = within(tile('ord_a'));
    expect(first.getByText('Blue Door Roasters')).toBeOnTheScreen();
    expect(first.getByText('App')).toBeOnTheScreen();
    // Both items share one line: the latte carries its quantity and options, while the croissant
    // is a single food item and shows its name alone.
    expect(first.getByText('2× Latte (large · oat milk · no sugar · double shot · iced), Croissant')).toBeOnTheScreen();
    expect(first.getByText('₹370')).toBeOnTheScreen();
    expect(first.getByText('preparing')).toBeOnTheScreen();
    expect(within(tile('ord_b')).getByText('Counter')).toBeOnTheScreen();
    expect(within(tile('ord_b')).getByText('₹1,250')).toBeOnTheScreen();
    expect(within(tile('ord_b')).getByText('Cold Brew')).toBeOnTheScreen();
    // This order has no source at all and still gets the App badge.
    expect(within(tile('ord_c')).getByText('App')).toBeOnTheScreen();

    expect(screen.getByText('YOUR DRINKS')).toBeOnTheScreen();
    // A string matches the full text of an element, so this finds the drinks card and not the
    // recent order, where the same options stand in brackets after the name.
    expect(screen.getByText('large · oat milk · no sugar · double shot · iced')).toBeOnTheScreen();
    expect(screen.getByText('5×')).toBeOnTheScreen();
    // A usual drink without options reads as the default options.
    expect(screen.getByText('medium · regular milk · 1 sugar · hot')).toBeOnTheScreen();
    // One is the icon, the other the button at the end of the page.
    expect(screen.getAllByRole('button', { name: 'Log out' })).toHaveLength(2);
    expect(screen.queryByText('Remove from your history')).toBeNull();
  });

  it('with nothing ordered yet: the empty texts, no Manage, a streak of 0 without the flame', async () => {
    await setup({
      'GET /api/me': { json: { ...PROFILE, stats: { ...STATS, cups: 0, streak: 0, level: '' }, prefs: [], recentOrders: [] } },
    });
    await shown();
    expect(screen.getByText('No orders yet.')).toBeOnTheScreen();
    expect(screen.getByText('No drinks yet — order your first coffee.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Manage' })).toBeNull();
    expect(within(screen.getByTestId('stat-Streak')).getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('0 / 10 cups')).toBeOnTheScreen();
    expect(screen.getByTestId('milestone-fill')).toHaveStyle({ width: '0%' });
  });

  it('a tap on a recent order opens its page', async () => {
    await setup();
    await shown();
    fireEvent.press(tile('ord_b'));
    // The text carries the id, which proves that the tapped order was opened and not just some
    // order.
    expect(await screen.findByText('Order page id=ord_b')).toBeOnTheScreen();
  });
});

describe('a failed read', () => {
  // Splits the failures by message. A 401 shows the service's own text, and a 404 without one or a
  // list in place of an object shows the general text. A 500, a profile of the wrong shape and a
  // dead connection show LOAD_FAILED; the 500's "Database down" must not reach the customer.
  it.each<[string, FakeReply | 'refused', string]>([
    ['401 with the service’s text', { status: 401, json: { error: 'Please sign in' } }, 'Please sign in'],
    ['404 without a text', { status: 404, json: {} }, 'Something went wrong'],
    ['200 with a list', { json: [PROFILE] }, 'Something went wrong'],
    ['500', { status: 500, json: { error: 'Database down' } }, LOAD_FAILED],
    ['a malformed profile', { json: { ...PROFILE, stats: { ...STATS, cups: 'nine' } } }, LOAD_FAILED],
    ['a recent order of the wrong shape', { json: { ...PROFILE, recentOrders: [{ id: 1 }] } }, LOAD_FAILED],
    ['no service at all', 'refused', LOAD_FAILED],
  ])('%s shows its text with "Retry", and the log-out icon still works', async (_case, reply, message) => {
    const svc = await setup(reply === 'refused' ? {} : { 'GET /api/me': reply });
    // setup needs a running service to connect to, so this case closes it right after the render
    // instead of passing a failing route.
    if (reply === 'refused') await svc.close();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('Asha Patel')).toBeNull();
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(await screen.findByText('Log out?')).toBeOnTheScreen();
  });

  it('"Retry" reads the profile again and shows it once the service answers', async () => {
    const svc = await setup({ 'GET /api/me': { status: 503, json: {} } });
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    svc.setHandler({ 'GET /api/me': { json: PROFILE } });
    press('Retry');
    await shown();
    // The failed read and the one from Retry; a silent repeat in between would make it more.
    expect(profileReads()).toBe(2);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('the log-out icon works while the profile is still loading', async () => {
    // The long delay holds the profile back while the dialog opens; the last check confirms it had
    // not arrived by then.
    await setup({ 'GET /api/me': { json: PROFILE, delayMs: 2_000 } });
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(await screen.findByText("You'll need to sign in again with your phone.")).toBeOnTheScreen();
    expect(screen.queryByText('Asha Patel')).toBeNull();
  });
});

describe('managing the history', () => {
  // Waits for the profile before pressing, since Manage is not there until orders have loaded.
  async function manage(): Promise<void> {
    await setup();
    await shown();
    press('Manage');
  }

  it('select all, deselect all, and the delete button with the count', async () => {
    await manage();
    expect(screen.getByText('Remove from your history')).toBeOnTheScreen();
    expect(
      screen.getByText('Selected orders disappear from your history. Your data stays safe — only you stop seeing them here.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('0 selected')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete 0 selected' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear all' })).toBeEnabled();
    // The tiles turn from buttons into checkboxes while managing, one for each order.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);

    press('Select all');
    expect(screen.getByText('3 selected')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete 3 selected' })).toBeEnabled();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(3);
    press('Deselect all');
    expect(screen.getByText('0 selected')).toBeOnTheScreen();

    // Two picked by hand, then the third: all of them are selected, so the button offers to deselect.
    fireEvent.press(tile('ord_c'));
    fireEvent.press(tile('ord_a'));
    expect(screen.getByRole('button', { name: 'Select all' })).toBeOnTheScreen();
    fireEvent.press(tile('ord_b'));
    expect(screen.getByRole('button', { name: 'Deselect all' })).toBeOnTheScreen();
    // A tap on a selected tile takes it out again; no order page opens while managing.
    fireEvent.press(tile('ord_a'));
    expect(screen.getByText('2 selected')).toBeOnTheScreen();
    // The stack still holds just the profile, so none of the taps above navigated.
    expect(view!.stack()).toEqual(['Home']);
  });

  it('Cancel leaves management and empties the selection; Manage starts again at 0', async () => {
    await manage();
    fireEvent.press(tile('ord_a'));
    fireEvent.press(tile('ord_b'));
    press('Cancel');
    expect(screen.queryByText('Remove from your history')).toBeNull();
    // With management closed the tiles are buttons again.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    press('Manage');
    expect(screen.getByText('0 selected')).toBeOnTheScreen();
    expect(hideBodies()).toEqual([]);
  });

  it('a delete sends the ids in the order picked, leaves management and shows the reloaded profile', async () => {
    await manage();
    // Picked as c then a, against the order of the list, so the request body shows whether the
    // pick order survives.
    fireEvent.press(tile('ord_c'));
    fireEvent.press(tile('ord_a'));
    // The delays keep two short states visible long enough to check: the disabled Clearing… button
    // during the delete, and the page without a profile during the reload.
    service!.setHandler({
      'POST /api/orders/hide': { json: { hidden: 2 }, delayMs: 200 },
      'GET /api/me': { json: { ...PROFILE, recentOrders: [ORDERS[1]] }, delayMs: 200 },
    });
    press('Delete 2 selected');
    expect(await screen.findByRole('button', { name: 'Clearing…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear all' })).toBeDisabled();
    // The old profile has to disappear first; otherwise shown() would find its name at once and
    // the checks below would run before the reload.
    await waitFor(() => expect(screen.queryByText('Asha Patel')).toBeNull());
    await shown();
    expect(hideBodies()).toEqual([{ orderIds: ['ord_c', 'ord_a'] }]);
    expect(screen.queryByTestId('recent-order-ord_a')).toBeNull();
    expect(tile('ord_b')).toBeOnTheScreen();
    expect(screen.queryByText('Remove from your history')).toBeNull();
    expect(profileReads()).toBe(2);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 403, json: { error: 'Not yours' } }],
    ['a failure', { status: 503 }],
  ])('%s keeps management, the selection and the profile, and the buttons come back', async (_case, reply) => {
    await manage();
    fireEvent.press(tile('ord_b'));
    // The profile route would answer normally, so an unwanted reload would succeed and be caught
    // by the count at the end.
    service!.setHandler({ 'POST /api/orders/hide': reply, 'GET /api/me': { json: PROFILE } });
    press('Delete 1 selected');
    // During the request the button reads Clearing…, so its usual name, enabled, marks the end of
    // the attempt.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete 1 selected' })).toBeEnabled());
    expect(screen.getByText('1 selected')).toBeOnTheScreen();
    // The checkbox is named by the tile's whole spoken line, "Third Wave · ₹1,250 · Cold Brew ·
    // completed · Counter", hence the match on its start.
    expect(screen.getByRole('checkbox', { name: /^Third Wave/ })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Clear all' })).toBeEnabled();
    expect(hideBodies()).toEqual([{ orderIds: ['ord_b'] }]);
    expect(profileReads()).toBe(1);
  });

  it('pull-to-refresh while managing keeps management and the selection', async () => {
    await manage();
    fireEvent.press(tile('ord_a'));
    // The handler is called directly rather than through fireEvent, so act is needed to let its
    // state updates settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await shown();
    expect(profileReads()).toBe(2);
    expect(screen.getByText('1 selected')).toBeOnTheScreen();
  });

  // Runs once for each listed way out of the dialog; none may send a request or end management.
  test.each(DIALOG_EXITS)('Clear all: %s sends nothing', async (exit) => {
    await manage();
    press('Clear all');
    expect(await screen.findByText('Clear all history?')).toBeOnTheScreen();
    expect(
      screen.getByText('This removes all orders from your history view. Your data stays safe — only you stop seeing it here.'),
    ).toBeOnTheScreen();
    // The dialog has its own Cancel, above the page's.
    leaveDialog(exit);
    await waitFor(() => expect(screen.queryByText('Clear all history?')).toBeNull());
    expect(hideBodies()).toEqual([]);
    expect(screen.getByText('Remove from your history')).toBeOnTheScreen();
  });

  it('Clear all confirmed hides the whole history', async () => {
    await manage();
    service!.setHandler({ 'POST /api/orders/hide': { json: { hidden: 3 } }, 'GET /api/me': { json: { ...PROFILE, recentOrders: [] } } });
    press('Clear all');
    await screen.findByText('Clear all history?');
    // The panel behind the dialog has a Clear all button as well; pressing that one would not
    // confirm anything.
    fireEvent.press(dialogButton('Clear all'));
    expect(await screen.findByText('No orders yet.')).toBeOnTheScreen();
    // A flag instead of ids: the request covers the whole history, whatever is selected.
    expect(hideBodies()).toEqual([{ all: true }]);
  });
});

describe('signing out', () => {
  // AppState is a single shared instance, and a test that logs out leaves it signed out for the
  // next.
  beforeEach(() => AppState.instance.setLoggedIn());

  test.each(DIALOG_EXITS)('%s in the "Log out?" dialog keeps the customer signed in', async (exit) => {
    await setup();
    await shown();
    fireEvent.press(screen.getAllByRole('button', { name: 'Log out' })[0]);
    await screen.findByText('Log out?');
    leaveDialog(exit);
    await waitFor(() => expect(screen.queryByText('Log out?')).toBeNull());
    expect(AppState.instance.loggedIn).toBe(true);
    expect(service!.requestsTo('POST /api/auth/logout')).toHaveLength(0);
  });

  it.each(['the icon', 'the button at the end'])('"Log out" from %s ends the session', async (from) => {
    await setup();
    await shown();
    // Taken before the dialog opens, while there are exactly two. The dialog adds another Log out,
    // which dialogButton picks as the last.
    const [icon, button] = screen.getAllByRole('button', { name: 'Log out' });
    fireEvent.press(from === 'the icon' ? icon : button);
    await screen.findByText('Log out?');
    fireEvent.press(dialogButton('Log out'));
    // Sign-out finishes some time after the press, so the state is polled before the single logout
    // request is counted.
    await waitFor(() => expect(AppState.instance.loggedIn).toBe(false));
    expect(service!.requestsTo('POST /api/auth/logout')).toHaveLength(1);
  });
});
