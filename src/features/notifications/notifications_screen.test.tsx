/*
 * Checks the inbox page: its age and colour helpers through tables, and the screen itself against
 * a fake service. A test calls `serve` first and then `open`, which starts the load without
 * waiting for the answer, so what the answer brings is awaited afterwards, for instance with
 * `findBy` queries. Which ids were marked seen is read back from the preferences through
 * `storedSeen`. Those preferences outlive a single test, so the key is removed before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { preferences } from '../../platform/preferences';
// `installFakeApi` is no React hook; under another name the hooks linter lets a helper call it.
import { installFakeApi as connectApi, startFakeService, type FakeReply, type FakeService } from '../../test_support/fake_service';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { ago, kindMeta, NotificationsScreen } from './notifications_screen';
import { SEEN_IDS_KEY } from './notifications_store';
import { lightColors } from '../../theme/theme';

/**
 * Written out instead of imported, so a change to the screen's wording shows up here.
 */
const EMPTY = 'No notifications yet.\nOrder updates and cafe offers show up here.';
/**
 * The three samples cover the cases of a tap: READY names an order and a cafe, OFFER only a cafe,
 * LAUNCH neither. None has a `createdAt`; a test that needs an age adds one.
 */
const READY = { id: 'n1', kind: 'order', title: 'Your order is ready', body: 'Pick it up at the counter', orderId: 'ord_1', shopSlug: 'blue-door' };
const OFFER = { id: 'n2', kind: 'offer', title: '20% off cold brew', body: 'Today only', shopSlug: 'blue-door' };
const LAUNCH = { id: 'n3', kind: 'launch', title: 'Now open in Vesu', body: 'Say hello' };

let service: FakeService | undefined;
let page: ScreenRender | undefined;

async function serve(reply: FakeReply): Promise<void> {
  const started = await startFakeService({ 'GET /api/notifications': reply });
  service = started;
  await connectApi(started);
}

async function open(): Promise<ScreenRender> {
  page = renderScreen('Notifications', undefined, { Notifications: NotificationsScreen });
  // Lets the first effects run; an answer from the service may still be outstanding when this
  // returns.
  await act(async () => undefined);
  return page;
}

const storedSeen = async (): Promise<string[] | null> => preferences.getStringList(SEEN_IDS_KEY);

beforeEach(async () => {
  await preferences.remove(SEEN_IDS_KEY);
});

afterEach(async () => {
  page?.unmount();
  page = undefined;
  // Puts the preferences' real methods back, since some tests make them fail.
  jest.restoreAllMocks();
  await service?.close();
  service = undefined;
});

describe('ago', () => {
  const now = new Date(2024, 5, 10, 12, 0, 0);
  // A negative `ms` gives a time ahead of `now`, as the last row uses.
  const before = (ms: number): Date => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Each unit is cut off, never rounded up: 59 min 59 s is 59.98 minutes and reads "59m ago", and
  // 9 days 23 h is 239 hours, which gives 9 days. The rows sit on both sides of each change of
  // unit.
  it.each<[string, Date, string]>([
    ['59 s', before(59 * S), 'just now'],
    ['60 s', before(60 * S), '1m ago'],
    ['59 min 59 s', before(59 * M + 59 * S), '59m ago'],
    ['60 min', before(60 * M), '1h ago'],
    ['23 h 59 min', before(23 * H + 59 * M), '23h ago'],
    ['24 h', before(24 * H), '1d ago'],
    ['9 days 23 h', before(9 * 24 * H + 23 * H), '9d ago'],
    ['5 min in the future', before(-5 * M), 'just now'],
  ])('%s', (_case, time, text) => {
    expect(ago(time, now)).toBe(text);
  });
});

describe('kindMeta', () => {
  // The last three rows fall back to the order look. Kinds are matched by exact case, and
  // "toString" must not find a member that plain objects inherit, which the lookup in a Map
  // ensures.
  it.each<[string, string, string]>([
    // The colours written out (offer and ad darkened from the design's to read at 4.5 : 1 on white): a wrong one in
    // the theme must fail here.
    ['offer', 'tag', '#17855A'],
    ['launch', 'party-popper', '#8B5CF6'],
    ['ad', 'bullhorn', '#B86E0E'],
    ['order', 'coffee', '#0A2DB8'],
    ['Offer', 'coffee', '#0A2DB8'],
    ['', 'coffee', '#0A2DB8'],
    ['toString', 'coffee', '#0A2DB8'],
  ])('%j', (kind, icon, accent) => {
    const look = kindMeta(kind, lightColors);
    expect({ icon: look.icon, accent: look.accent.toUpperCase() }).toEqual({ icon, accent });
    // The icon's circle: the accent at 12 % (0x1F of 0xFF).
    expect(look.tint.toUpperCase()).toBe(`${accent}1F`);
  });

  it('draws each kind in its colour on the tile', async () => {
    // One notification of each kind, so the colours below must come out in this same order.
    await serve({ json: { notifications: [OFFER, LAUNCH, { id: 'n4', kind: 'ad', title: 'Ad' }, READY] } });
    await open();
    await screen.findByTestId('notifications-list');
    // Icons are drawn as Text nodes like the titles and bodies; filtering by the four accents
    // leaves just the icons.
    const glyphColours = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => StyleSheet.flatten(node.props.style)?.color as string | undefined)
      .filter((colour): colour is string => typeof colour === 'string' && /^#(17855A|8B5CF6|B86E0E|0A2DB8)$/i.test(colour));
    expect(glyphColours.map((c) => c.toUpperCase())).toEqual(['#17855A', '#8B5CF6', '#B86E0E', '#0A2DB8']);
  });
});

describe('NotificationsScreen', () => {
  it('lists the inbox in the service order, marks every id seen, and shows each age', async () => {
    await serve({
      json: { notifications: [{ ...READY, createdAt: new Date(Date.now() - 3 * 60_000).toISOString() }, OFFER, LAUNCH] },
    });
    // One id that is no longer in the inbox and one that is, to show how stored ids and fetched
    // ones are merged.
    await preferences.setStringList(SEEN_IDS_KEY, ['old', 'n2']);
    await open();
    const list = await screen.findByTestId('notifications-list');
    const titles = within(list).getAllByText(/^(Your order is ready|20% off cold brew|Now open in Vesu)$/);
    expect(titles.map((t) => t.props.children)).toEqual([READY.title, OFFER.title, LAUNCH.title]);
    expect(screen.getByText('Pick it up at the counter')).toBeTruthy();
    // The age is cut to whole minutes, so the moments the test itself takes do not turn 3 into 4.
    expect(screen.getByText('3m ago')).toBeTruthy();
    // No createdAt: no age at all (not the days since 1970).
    expect(screen.queryByText(/\d+d ago$/)).toBeNull();
    expect(screen.getAllByText(/ago$/)).toHaveLength(1);
    // "old" is kept and comes first, then the inbox's ids in its order; n2 was stored already and
    // appears once.
    expect(await storedSeen()).toEqual(['old', 'n1', 'n2', 'n3']);
    // Marking the ids seen sends nothing further to this route.
    expect(service?.requestsTo('GET /api/notifications')).toHaveLength(1);
  });

  // READY names a cafe as well, so its row also shows that the order wins over the cafe.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['both ids open the order', READY, 'Order page id=ord_1'],
    ['a cafe alone opens its menu, without a table', OFFER, 'Shop page slug=blue-door'],
  ])('a tap: %s', async (_case, notification, opened) => {
    await serve({ json: { notifications: [notification] } });
    const { stack } = await open();
    // The chevron is decoration in an `aria-hidden` view, hence the hidden option.
    expect(await screen.findByTestId('notification-chevron', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(String(notification.title)) }));
    expect(await screen.findByText(String(opened))).toBeTruthy();
    // The first word of the opened page's text is its route name, "Order" or "Shop". Home lies
    // under the inbox from the start.
    expect(stack()).toEqual(['Home', 'Notifications', String(opened).split(' ')[0]]);
  });

  it('clamps a long title to two lines and the body to four, and gives screen readers the whole text', async () => {
    // 207 characters, and the body 1,279: far more than two and four lines hold on a phone.
    const title = 'Monsoon specials are here '.repeat(8).trim();
    const body = 'Try our new cardamom cold brew. '.repeat(40).trim();
    await serve({ json: { notifications: [{ id: 'long', kind: 'offer', title, body, shopSlug: 'blue-door' }] } });
    await open();
    // No text is laid out in a test, so the line limit is checked as a prop.
    expect(await screen.findByText(title)).toHaveProp('numberOfLines', 2);
    expect(screen.getByText(body)).toHaveProp('numberOfLines', 4);
    // Without a `createdAt` there is no age, so the spoken name is just the title and the body.
    expect(screen.getByRole('button', { name: `${title}, ${body}` })).toBeOnTheScreen();
  });

  it('a notification naming neither has no chevron and no tap', async () => {
    await serve({ json: { notifications: [LAUNCH] } });
    const { stack } = await open();
    await screen.findByText(LAUNCH.title);
    expect(screen.queryByTestId('notification-chevron', { includeHiddenElements: true })).toBeNull();
    // Such a tile is a plain view, not a ripple with the button role.
    expect(screen.queryByRole('button')).toBeNull();
    // Finds no press handler on the text or around it, so nothing should be pushed.
    fireEvent.press(screen.getByText(LAUNCH.title));
    await act(async () => undefined);
    expect(stack()).toEqual(['Home', 'Notifications']);
  });

  // Four different causes with the same result. In the second row one unreadable entry empties the
  // whole inbox, including READY, which is fine by itself.
  it.each<[string, FakeReply]>([
    ['an empty inbox', { json: { notifications: [] } }],
    ['an inbox with one bad notification', { json: { notifications: [READY, { id: 7 }] } }],
    ['a refusal', { status: 401, json: { error: 'Please sign in' } }],
    ['a failing service', { status: 503 }],
  ])('shows the empty text, without pull-to-refresh, for %s; nothing new is marked seen', async (_case, reply) => {
    await serve(reply);
    await preferences.setStringList(SEEN_IDS_KEY, ['old']);
    await open();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText('Please sign in')).toBeNull();
    // Pull-to-refresh belongs to the list, and an empty inbox returns its text before the list is
    // built.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(await storedSeen()).toEqual(['old']);
  });

  it('shows the empty text when the service cannot be reached', async () => {
    await serve({ json: { notifications: [READY] } });
    // Closed after the app was connected to it, so the app asks an address where nothing answers
    // any more.
    await service?.close();
    await open();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
  });

  it('a pull shows the progress indicator in place of the list until the reload ends, then the new inbox', async () => {
    await serve({ json: { notifications: [OFFER] } });
    await open();
    await screen.findByText(OFFER.title);
    // The delay keeps the reload open long enough to look at the screen in between.
    service?.setHandler({ 'GET /api/notifications': { json: { notifications: [READY, OFFER] }, delayMs: 150 } });
    // Calls the handler directly in place of a pull gesture; the loading state is set at once,
    // before the request is answered.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(screen.queryByText(OFFER.title)).toBeNull();
    expect(await screen.findByText(READY.title)).toBeTruthy();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    // The first load stored n2 alone; after the reload the ids follow the new inbox's order.
    expect(await storedSeen()).toEqual(['n1', 'n2']);
  });

  it('still shows the list when the seen ids cannot be stored', async () => {
    await serve({ json: { notifications: [OFFER] } });
    // The screen stores the ids before it shows the list, so a failure that was not caught there
    // would leave the progress indicator up for good.
    jest.spyOn(preferences, 'setStringList').mockRejectedValue(new Error('disk full'));
    await open();
    expect(await screen.findByText(OFFER.title)).toBeTruthy();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
  });

  it('marks the ids seen even when it is closed before the answer', async () => {
    await serve({ json: { notifications: [OFFER, READY] }, delayMs: 100 });
    const { navigation } = await open();
    // Leaves within the answer's 100 ms delay, so the list arrives when the screen is already
    // unmounted.
    act(() => navigation.goBack());
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The screen marks the ids before it checks whether it is still mounted; with the two swapped,
    // nothing would be stored here.
    expect(await storedSeen()).toEqual(['n2', 'n1']);
  });
});
