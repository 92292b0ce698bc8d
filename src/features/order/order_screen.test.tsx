/*
 * Renders the order screen against a local HTTP service and checks what it shows and when it reads
 * the order again. A test hands a handler to `start`, moves the reload timer with `tick` or the
 * app focus with `focus`, then waits with `settle` before looking at the screen. The spy on the
 * order endpoint ties this together: its recorded promises tell the helpers which reads are still
 * running. Tests that hold a reply back must wait with `settleRead` instead, since `settle` waits
 * for every read started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { endpoints } from '../../api/endpoints';
import { setAppFocus } from '../../platform/app_focus';
import { fakeFocus } from '../../test_support/fake_focus';
import { setLinkLauncher } from '../../platform/link_launcher';
// Not a React hook despite its name; the alias keeps the hooks linter from treating it as one.
import { startFakeService, installFakeApi, type FakeReply, type FakeService } from '../../test_support/fake_service';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { fmtTime, ORDER_POLL_MS, OrderScreen } from './order_screen';

/**
 * The order code the tests look for, #4B7E0A, is the last six characters of this id in upper case.
 */
const ID = 'ord_5f2c4b7e0a';
const ROUTE = `GET /api/orders/${ID}`;
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * The amount in the link, 240.00, agrees with the default total in `orderJson`.
 */
const LINK = 'upi://pay?pa=cafe@upi&pn=Blue%20Cafe&am=240.00&cu=INR&tn=Zarvo%20%234B7E0A';
const BLUE = '#0A2DB8';
const GREY = '#E0E0E0';
const PENDING_TEXT = '#666666';
const REFRESH_FAILED = 'Could not refresh — retrying';

/**
 * `fields` is spread last, so a test can replace any default. The default item, 2 at 120, adds up
 * to the total of 240, and paid, awaitingPayment and source are absent unless a test sets them.
 */
function orderJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ID,
    status: 'placed',
    total: 240,
    shop: { name: 'Blue Cafe' },
    items: [{ name: 'Cappuccino', qty: 2, price: 120, customization: null }],
    ...fields,
  };
}

/**
 * `fields` go inside the order, while `extra` lands beside it at the top level of the body, where
 * upiLink and upiQr belong.
 */
function orderReply(fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): FakeReply {
  return { json: { order: orderJson(fields), ...extra } };
}

/** Answers the order read with `next()` each time, so a test can change what the cafe reports. */
function answering(next: () => FakeReply | Promise<FakeReply>): (req: { path: string }) => FakeReply | Promise<FakeReply> {
  // Any other path gets a 404, so a read of the wrong order cannot pass for a good one.
  return (req) => (req.path === `/api/orders/${ID}` ? next() : { status: 404, json: { error: 'Not found' } });
}


let service: FakeService;
/**
 * Set back to undefined once unmounted, so the cleanup does not unmount the same page twice.
 */
let page: ScreenRender | undefined;
let reads: jest.SpyInstance;
let focus: ReturnType<typeof fakeFocus>;

beforeEach(() => {
  // Only the reload timer runs on fake time; the loopback HTTP traffic, Paper and the snackbar keep real timers.
  jest.useFakeTimers({
    doNotFake: [
      'Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout',
    ],
  });
  // The spy still calls the real endpoint. It is there for its results, which hold the promise of
  // each read in start order.
  reads = jest.spyOn(endpoints, 'order');
  focus = fakeFocus();
  // Must happen before a screen is rendered, so that the screen subscribes to this focus source.
  setAppFocus(focus);
});

afterEach(async () => {
  // Unmounting comes first, so the screen drops its timer and its focus subscription while the
  // fakes it got them from are still in place.
  page?.unmount();
  page = undefined;
  reads.mockRestore();
  setAppFocus(null);
  setLinkLauncher(null);
  jest.useRealTimers();
  // The fmtTime cases start no service, so this may find none or one that an earlier test has
  // already closed.
  await service?.close();
});

/**
 * The API has to point at the service before rendering, because the screen reads the order as soon
 * as it opens. This returns without waiting for that read, so a test can still see the loading
 * state.
 */
async function start(handler: Parameters<typeof startFakeService>[0]): Promise<void> {
  service = await startFakeService(handler);
  await installFakeApi(service);
  page = renderScreen('Order', { id: ID }, { Order: OrderScreen });
}

/** The page header's title, as the native stack draws it. */
function title(): unknown {
  return (page?.navigation.getCurrentOptions() as { title?: string } | undefined)?.title;
}

/** Lets every order read started so far finish and be handled (the screen's awaits all resolve before a macrotask). */
async function settle(): Promise<void> {
  await act(async () => {
    // Starting at -1 makes the loop run at least once, even when no read has started.
    let seen = -1;
    // Handling one read may start another, so the loop repeats until a pass adds no new read. A
    // reply that is held back keeps this waiting until it is released.
    while (seen !== reads.mock.results.length) {
      seen = reads.mock.results.length;
      // allSettled, because a failed read is a normal outcome here and must not throw in the
      // helper.
      await Promise.allSettled(reads.mock.results.map((r) => r.value));
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
  await afterCommit();
}

/** What the last commit mounted settles too (icons load their font after mounting). */
async function afterCommit(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Waits for one particular read (by start order) to be handled, leaving the others outstanding. */
async function settleRead(index: number): Promise<void> {
  await act(async () => {
    // The read at `index` must have started already, 0 being the one made on opening; otherwise
    // there is no result to wait for.
    await Promise.allSettled([reads.mock.results[index].value]);
    await new Promise((resolve) => setImmediate(resolve));
  });
  await afterCommit();
}

/** Presses and lets what the press started (a launcher call, a message) finish inside act. */
async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await new Promise((resolve) => setImmediate(resolve));
  });
  await afterCommit();
}

/** How many order reads reached the service, once every read started so far has been answered. */
async function orderReads(): Promise<number> {
  // Counts what the service received, not what the spy recorded. As it settles first, it cannot be
  // used while a reply is held back.
  await settle();
  return service.requestsTo(ROUTE).length;
}

/**
 * Moves only the faked interval and does not wait for the read it starts, so a `settle` normally
 * follows.
 */
function tick(ms: number = ORDER_POLL_MS): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** A reply the test holds back: `answer` is the handler's side, `arrived` resolves once the request is in. */
function held(): { answer(): Promise<FakeReply>; arrived: Promise<void>; release(reply: FakeReply): void } {
  // Placeholders that satisfy the compiler. Promise executors run synchronously, so both are
  // replaced by the real resolvers before the object below is built and picks up `release`.
  let release: (reply: FakeReply) => void = () => undefined;
  let arrive: () => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    answer() {
      // Signals arrival before the reply exists, so a test can act while the request is known to
      // be waiting at the service.
      arrive();
      return reply;
    },
    arrived,
    release,
  };
}

describe('loading and reloading', () => {
  test('reads on open, then every 5 seconds, and only from then on', async () => {
    await start(answering(() => orderReply()));
    expect(title()).toBe('Your order');
    expect(screen.getByTestId('order-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Blue Cafe')).toBeOnTheScreen();
    expect(title()).toBe('Your order');
    expect(await orderReads()).toBe(1);

    // One millisecond short of the period must not read; the single millisecond after it must.
    tick(ORDER_POLL_MS - 1);
    expect(await orderReads()).toBe(1);
    tick(1);
    await settle();
    expect(await orderReads()).toBe(2);
    // Two periods pass without settling in between, so the second read starts while the first may
    // still be running. Reads do not wait for each other, and the total becomes 1 + 1 + 2 = 4.
    tick();
    tick();
    await settle();
    expect(await orderReads()).toBe(4);
  });

  test.each(['completed', 'cancelled'])('a %s order stops the reloading for good', async (status) => {
    let next = 'ready';
    await start(answering(() => orderReply({ status: next })));
    await settle();
    // The handler reads `next` on each request, so the change shows up with the next reload and
    // not before.
    next = status;
    tick();
    await settle();
    expect(await orderReads()).toBe(2);
    // Four more periods and a return to the foreground would add reads if either route were still
    // active.
    tick(ORDER_POLL_MS * 4);
    act(() => focus.foreground());
    await settle();
    expect(await orderReads()).toBe(2);
  });

  test('a paid order is still reloaded', async () => {
    await start(answering(() => orderReply({ paid: true })));
    await settle();
    tick();
    await settle();
    expect(await orderReads()).toBe(2);
  });

  test('once shown, the order stays through failed reloads with one quiet line, and the next reload tries again', async () => {
    // One good order, then three different failures: a server error, a refusal and an order
    // without a total. The last reply is good again and must clear the message.
    const answers: FakeReply[] = [
      orderReply(),
      { status: 500, json: { error: 'database down' } },
      { status: 404, json: { error: 'Order not found' } },
      { json: { order: { id: ID } } },
      orderReply({ status: 'preparing' }),
    ];
    // Once the list is used up, any extra read gets a failing status instead of a repeated good
    // answer.
    await start(answering(() => answers.shift() ?? { status: 599 }));
    await settle();
    expect(screen.getByText('Blue Cafe')).toBeOnTheScreen();
    expect(screen.queryByText(REFRESH_FAILED)).toBeNull();
    for (let failure = 0; failure < 3; failure += 1) {
      tick();
      await settle();
      // The code the customer shows at the counter never leaves the screen.
      expect(screen.getByText('#4B7E0A')).toBeOnTheScreen();
      // Bold marks the current stage, so this shows that the last known status is kept too.
      expect(screen.getByText('Order placed')).toHaveStyle({ fontWeight: '700' });
      // Exactly one, so repeated failures do not pile up messages.
      expect(screen.getAllByText(REFRESH_FAILED)).toHaveLength(1);
      for (const hidden of ['Could not load the order.', 'Order not found', 'database down']) {
        expect(screen.queryByText(hidden)).toBeNull();
      }
      expect(title()).toBe('Your order');
    }
    tick();
    await settle();
    expect(screen.getByText('Being prepared')).toHaveStyle({ fontWeight: '700' });
    expect(screen.queryByText(REFRESH_FAILED)).toBeNull();
    // The 404 in the middle did not stop the reloading. That happens only when no order has been
    // shown yet, as the 404 case further down checks.
    expect(await orderReads()).toBe(5);
  });

  test('a failed first load shows the error view, and a later reload brings the order', async () => {
    const answers: FakeReply[] = [{ status: 503 }, orderReply()];
    await start(answering(() => answers.shift() ?? { status: 599 }));
    await settle();
    expect(screen.getByText('Could not load the order.')).toBeOnTheScreen();
    // The quiet line belongs to an order already on screen; without one the error view takes its
    // place.
    expect(screen.queryByText(REFRESH_FAILED)).toBeNull();
    tick();
    await settle();
    expect(screen.getByText('#4B7E0A')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load the order.')).toBeNull();
  });

  // For the 403 the count is 1 on opening, 3 for the periods and 1 for the return to the
  // foreground, which makes 5. After the 404 only the opening read remains.
  test.each<[string, FakeReply, number]>([
    ['an order the service does not know (404) is not asked for again', { status: 404, json: { error: 'Order not found' } }, 1],
    ['another refusal (403) is asked for again', { status: 403, json: { error: 'Order not found' } }, 5],
  ])('%s', async (_case, reply, reads) => {
    await start(answering(() => reply));
    await settle();
    expect(screen.getByText('Order not found')).toBeOnTheScreen();
    tick(ORDER_POLL_MS * 3);
    act(() => focus.foreground());
    await settle();
    // Here `reads` is the expected count of the case and hides the spy of the same name.
    expect(await orderReads()).toBe(reads);
    expect(screen.getByText('Order not found')).toBeOnTheScreen();
  });

  // Replies fall into two groups. A refusal, or a success without an order, shows the error text
  // sent or else a general message. A service failure or a malformed order or payment field shows
  // the load failure, and the text sent with a 503 is not shown.
  test.each<[string, FakeReply, string]>([
    ['a refusal with an error text', { status: 404, json: { error: 'Order not found' } }, 'Order not found'],
    ['a refusal without one', { status: 403, json: {} }, 'Something went wrong'],
    ['no "order"', { json: { error: 'Not yet' } }, 'Not yet'],
    ['a null "order"', { json: { order: null } }, 'Something went wrong'],
    ['a body that is not an object', { json: [orderJson()] }, 'Something went wrong'],
    ['a text body', { text: 'hello' }, 'Something went wrong'],
    ['a service failure', { status: 503, json: { error: 'busy' } }, 'Could not load the order.'],
    ['an order without a total', { json: { order: { id: ID } } }, 'Could not load the order.'],
    ['an order that is not an object', { json: { order: 'ord' } }, 'Could not load the order.'],
    ['a numeric upiLink', orderReply({ awaitingPayment: true }, { upiLink: 42 }), 'Could not load the order.'],
    ['an object upiQr', orderReply({ awaitingPayment: true }, { upiLink: LINK, upiQr: {} }), 'Could not load the order.'],
  ])('%s gives its message', async (_name, reply, message) => {
    await start(answering(() => reply));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('ORDER CODE')).toBeNull();
    expect(screen.queryByTestId('order-loading')).toBeNull();
  });

  test('an unreachable service shows the load failure', async () => {
    // The handler would answer with a good order, so the message can only come from the lost
    // connection.
    await start(answering(() => orderReply()));
    await service.close();
    await settle();
    expect(screen.getByText('Could not load the order.')).toBeOnTheScreen();
  });

  test('null upiLink and upiQr count as none', async () => {
    // Null is accepted as absent, unlike the number and the object above, which make the whole
    // load fail.
    await start(answering(() => orderReply({ awaitingPayment: true }, { upiLink: null, upiQr: null })));
    await settle();
    expect(screen.getByText("This cafe hasn't set up online payment yet")).toBeOnTheScreen();
  });

  test('the id goes into the path as one encoded segment', async () => {
    // `start` fixes the usual id and path, so this test sets up the service itself and answers
    // whatever path arrives.
    service = await startFakeService(() => ({ status: 404, json: { error: 'Order not found' } }));
    await installFakeApi(service);
    page = renderScreen('Order', { id: 'a/b c' }, { Order: OrderScreen });
    await settle();
    // The slash becomes %2F and the space %20, so the id cannot split into further path segments.
    expect(service.lastRequest().path).toBe('/api/orders/a%2Fb%20c');
    expect(screen.getByText('Order not found')).toBeOnTheScreen();
  });
});

describe('overlapping reads', () => {
  test('a slow older read finishing after a newer one is ignored', async () => {
    const first = held();
    // The answers are functions, so each reply is made only when its request comes in. This
    // matters for `held`, whose arrival signal fires on that call.
    const answers = [() => first.answer(), () => orderReply({ status: 'completed' })];
    await start(answering(() => answers.shift()!()));
    tick();
    // `settle` would hang here, since the first read is still held back.
    await settleRead(1);
    expect(screen.getByText('Completed')).toHaveStyle({ fontWeight: '700' });

    first.release(orderReply({ status: 'ready' }));
    await settleRead(0);
    expect(screen.getByText('Completed')).toHaveStyle({ fontWeight: '700' });
    // The older reply said ready; the lighter weight shows that it did not move the current stage
    // back.
    expect(screen.getByText('Ready for pickup')).toHaveStyle({ fontWeight: '500' });
    tick(ORDER_POLL_MS * 3);
    // Still two reads: the late, non-final status did not start the reloading again either.
    expect(await orderReads()).toBe(2);
  });

  test('an older failure does not replace a newer order', async () => {
    const first = held();
    const answers = [() => first.answer(), () => orderReply({ status: 'preparing' })];
    await start(answering(() => answers.shift()!()));
    tick();
    await settleRead(1);
    // On a first load this reply would show the error text and end the reloading, so it is a harsh
    // test of dropping old results.
    first.release({ status: 404, json: { error: 'Order not found' } });
    await settleRead(0);
    expect(screen.queryByText('Order not found')).toBeNull();
    expect(screen.getByText('Being prepared')).toHaveStyle({ fontWeight: '700' });
  });

  test('once a final status is shown, a later read still in flight changes nothing', async () => {
    const second = held();
    const third = held();
    const answers = [() => orderReply(), () => second.answer(), () => third.answer()];
    await start(answering(() => answers.shift()!()));
    await settleRead(0);
    // Both reads must be under way before the final status arrives. The third is newer than the
    // second, so dropping older reads would not be enough to ignore it; the final status has to do
    // that.
    tick();
    tick();
    second.release(orderReply({ status: 'cancelled' }));
    await settleRead(1);
    expect(screen.getByText('This order was cancelled.')).toBeOnTheScreen();
    third.release({ status: 404, json: { error: 'Order not found' } });
    await settleRead(2);
    expect(screen.getByText('This order was cancelled.')).toBeOnTheScreen();
    expect(screen.queryByText('Order not found')).toBeNull();
  });

  test('a read outstanding when the screen closes changes nothing, and no read starts after', async () => {
    const first = held();
    await start(answering(() => first.answer()));
    // Makes sure the request has reached the service, so the screen really closes with a read
    // outstanding.
    await first.arrived;
    // Asks the service directly, because `orderReads` would wait for the held reply.
    expect(service.requestsTo(ROUTE)).toHaveLength(1);
    page?.unmount();
    page = undefined;
    first.release(orderReply());
    await settleRead(0);
    tick(ORDER_POLL_MS * 3);
    act(() => focus.foreground());
    expect(await orderReads()).toBe(1);
  });
});

describe('closing the page', () => {
  test('each Back leaves no foreground subscription and no reload timer, however often the page is opened', async () => {
    await start(answering(() => orderReply()));
    await settle();
    // Hides the reply helper of the same name: this one gives the number of focus subscriptions
    // and of faked timers. Only intervals are faked, so the reload timer is what gets counted.
    const held = (): [number, number] => [focus.subscribers(), jest.getTimerCount()];
    for (let visit = 1; visit <= 3; visit++) {
      expect(held()).toEqual([1, 1]);
      act(() => page?.navigation.goBack());
      await settle();
      expect(page?.stack()).toEqual(['Home']);
      expect(held()).toEqual([0, 0]);
      act(() => page?.navigation.navigate('Order', { id: ID }));
      await settle();
    }
    tick(ORDER_POLL_MS);
    await settle();
    // One read per visit and one tick of the page now open: nothing closed before still reloads.
    expect(await orderReads()).toBe(5);
  });
});

describe('foreground and background', () => {
  test('no polling in the background; coming back reloads at once and restarts the 5 seconds', async () => {
    let status = 'placed';
    await start(answering(() => orderReply({ status })));
    await settle();
    act(() => focus.background());
    // Not a whole number of periods, so a timer left on its old phase would tick soon after coming back.
    tick(ORDER_POLL_MS * 2 + 3_000);
    expect(await orderReads()).toBe(1);

    status = 'ready';
    act(() => focus.foreground());
    await settle();
    // No time has passed since the return, so this second read comes from the focus change alone.
    expect(await orderReads()).toBe(2);
    expect(screen.getByText('Ready for pickup')).toHaveStyle({ fontWeight: '700' });

    tick(ORDER_POLL_MS - 1);
    expect(await orderReads()).toBe(2);
    tick(1);
    await settle();
    expect(await orderReads()).toBe(3);
  });
});

describe('content', () => {
  test.each([
    [false, 'Show this code at the cafe to pick up & pay.'],
    [true, 'Show this code at the cafe to pick up.'],
  ])('the hint under the code, paid %s: %s', async (paid, hint) => {
    await start(answering(() => orderReply({ paid, awaitingPayment: !paid })));
    await settle();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    // Both hints begin with these words, so a single match means that the other one is not shown
    // as well.
    expect(screen.queryAllByText(/^Show this code/)).toHaveLength(1);
  });

  test('shop, table, order code, hint, source chip and items', async () => {
    await start(
      answering(() =>
        orderReply({
          tableNumber: '7',
          total: 480,
          items: [
            { name: 'Cappuccino', qty: 1, price: 120, customization: '{"size":"L","milk":"oat","sugar":0,"shots":2,"temp":"iced"}' },
            { name: 'Flat white', qty: 3, price: 120, customization: '' },
            { name: 'Croissant', qty: 0, price: 90 },
          ],
        }),
      ),
    );
    await settle();
    expect(screen.getByText('Blue Cafe')).toBeOnTheScreen();
    expect(screen.getByText('Table 7')).toBeOnTheScreen();
    expect(screen.getByText('ORDER CODE')).toBeOnTheScreen();
    expect(screen.getByText('#4B7E0A')).toHaveStyle({ color: '#FFFFFF', fontWeight: '800' });
    expect(screen.getByText('Show this code at the cafe to pick up & pay.')).toBeOnTheScreen();
    expect(screen.getByText('Placed by you in the app')).toHaveStyle({ color: BLUE });

    // Traced from the JSON text: L gives large, sugar 0 gives no sugar and shots 2 gives double
    // shot.
    expect(screen.getByText('large · oat milk · no sugar · double shot · iced')).toBeOnTheScreen();
    // The text is matched as a whole, so at a quantity of 1 the unit price is left out; it appears
    // for 3 as ₹120 × 3.
    expect(screen.getByText('× 1')).toBeOnTheScreen();
    // An empty customisation text still has a description: the defaults.
    expect(screen.getByText('medium · regular milk · 1 sugar · hot')).toBeOnTheScreen();
    // A row shows price times quantity: 3 × 120 = 360 here, and 0 × 90 = 0 for the croissant. With
    // the cappuccino's 120 the rows add up to the total of 480.
    expect(screen.getByText('₹360')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('₹120 × 3')).toBeOnTheScreen();
    expect(screen.getByText('₹0')).toBeOnTheScreen();
    expect(screen.getByText('× 0')).toBeOnTheScreen();
    expect(screen.getByText('Total')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('₹480')).toHaveStyle({ fontWeight: '700' });
  });

  test('a counter order without a table, customisation or items', async () => {
    await start(answering(() => orderReply({ source: 'counter', items: [], total: 0 })));
    await settle();
    expect(screen.getByText('Placed at the counter')).toHaveStyle({ color: '#7C3AED' });
    expect(screen.queryByText('Placed by you in the app')).toBeNull();
    expect(screen.queryByText(/^Table/)).toBeNull();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    // The multiplication sign appears only in item rows, so its absence shows that there are none.
    expect(screen.queryByText(/×/)).toBeNull();
  });

  test('an item without customisation has no subtitle', async () => {
    await start(answering(() => orderReply()));
    await settle();
    // The default item has a null customisation, which gives no description at all, whereas an
    // empty text gives the defaults.
    expect(screen.queryByText(/sugar/)).toBeNull();
    expect(screen.getByText('₹120 × 2')).toBeOnTheScreen();
  });

  const LABELS = ['Order placed', 'Being prepared', 'Ready for pickup', 'Completed'];
  const KEYS = ['placed', 'preparing', 'ready', 'completed'];

  // The number is the index of the current stage. An unknown status such as brewing gets -1, so no
  // stage counts as reached and none is bold.
  test.each<[string, number]>([
    ['placed', 0],
    ['preparing', 1],
    ['ready', 2],
    ['completed', 3],
    ['brewing', -1],
  ])('stage rows for status %s', async (status, current) => {
    await start(answering(() => orderReply({ status })));
    await settle();
    LABELS.forEach((label, i) => {
      const reached = i <= current;
      expect(screen.getByText(label)).toHaveStyle({
        fontWeight: i === current ? '700' : '500',
        color: reached ? expect.not.stringMatching(/^#666666$/) : PENDING_TEXT,
      });
      expect(screen.getByTestId(`stage-${KEYS[i]}-circle`)).toHaveStyle({ backgroundColor: reached ? BLUE : GREY });
      // The check mark is decoration, hidden from screen readers.
      expect(screen.queryByTestId(`stage-${KEYS[i]}-check`, { includeHiddenElements: true }) !== null).toBe(reached);
      // Three connectors join four stages, so the last has none. A connector takes the colour of
      // the stage it belongs to: at preparing the first two are blue and the third is grey.
      if (i < 3) {
        expect(screen.getByTestId(`stage-${KEYS[i]}-connector`)).toHaveStyle({ backgroundColor: reached ? BLUE : GREY });
      } else {
        expect(screen.queryByTestId(`stage-${KEYS[i]}-connector`)).toBeNull();
      }
    });
    expect(screen.queryByText('This order was cancelled.')).toBeNull();
  });

  test('times show where present, reached or not', async () => {
    await start(
      answering(() => orderReply({ status: 'preparing', createdAt: '2024-05-01T13:05:00', readyAt: '2024-05-01 00:07:00' })),
    );
    await settle();
    expect(screen.getByText('1:05 pm')).toBeOnTheScreen();
    expect(screen.getByText('12:07 am')).toBeOnTheScreen();
    // Two times in all, so stages without one show nothing in its place.
    expect(screen.getAllByText(/ [ap]m$/)).toHaveLength(2);
  });

  test('a cancelled order shows the cancelled box instead of the stages, and its payment box', async () => {
    await start(answering(() => orderReply({ status: 'cancelled', paid: true })));
    await settle();
    expect(screen.getByText('This order was cancelled.')).toBeOnTheScreen();
    for (const label of LABELS) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('Payment received · ₹240')).toBeOnTheScreen();
  });

  test('a cancelled order that was never paid shows no payment panel', async () => {
    // The order has a usable link and awaits payment, so only the cancelled status can be what
    // hides the panel.
    await start(answering(() => orderReply({ status: 'cancelled', awaitingPayment: true }, { upiLink: LINK })));
    await settle();
    expect(screen.getByText('This order was cancelled.')).toBeOnTheScreen();
    expect(screen.queryByText(/Payment|Pay ₹240|awaiting your payment|set up online payment/)).toBeNull();
  });
});

// The edges of the 12-hour clock: hour 0 reads as 12 am and hour 12 as 12 pm, the minutes keep two
// digits and the hour gets no leading zero.
test.each<[number, number, string]>([
  [13, 5, '1:05 pm'],
  [0, 7, '12:07 am'],
  [12, 0, '12:00 pm'],
  [9, 30, '9:30 am'],
  [23, 59, '11:59 pm'],
  [11, 0, '11:00 am'],
])('fmtTime %i:%i is %s', (hours, minutes, text) => {
  expect(fmtTime(new Date(2024, 4, 1, hours, minutes))).toBe(text);
});

describe('payment panel on the screen', () => {
  test('the QR toggle survives reloads and payment-state changes', async () => {
    // The handler reads this on each request, so flipping it changes the payment state at the next
    // reload.
    let paid = false;
    await start(answering(() => orderReply({ awaitingPayment: true, paid }, { upiLink: LINK, upiQr: `data:image/png;base64,${PNG_1PX}` })));
    await settle();
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
    fireEvent.press(screen.getByText('QR'));
    expect(screen.getByLabelText('UPI payment QR code')).toBeOnTheScreen();
    expect(screen.getByText('Scan with any UPI app to pay ₹240')).toBeOnTheScreen();

    tick();
    await settle();
    expect(screen.getByLabelText('UPI payment QR code')).toBeOnTheScreen();
    expect(screen.getByText('Hide QR')).toBeOnTheScreen();

    paid = true;
    tick();
    await settle();
    expect(screen.getByText('Payment received · ₹240')).toBeOnTheScreen();
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();

    paid = false;
    tick();
    await settle();
    // The code is back without another press, so the customer's choice has to outlive the switch
    // to the paid box and back.
    expect(screen.getByLabelText('UPI payment QR code')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Hide QR'));
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
    expect(screen.getByText('QR')).toBeOnTheScreen();
  });

  // The launcher can answer false or reject, and each outcome has its own message.
  test.each<[string, () => Promise<boolean>, string]>([
    ['no UPI app', async () => false, 'No UPI app found. Try scanning the QR.'],
    ['the launcher failing', () => Promise.reject(new Error('boom')), 'Could not open a UPI app. Try the QR.'],
  ])('paying with %s shows a message and the button stays', async (_name, outcome, message) => {
    const openExternal = jest.fn(outcome);
    setLinkLauncher({ openExternal, openSettings: async () => undefined });
    await start(answering(() => orderReply({ awaitingPayment: true }, { upiLink: LINK, upiQr: 'data:image/png;base64,AAAA' })));
    await settle();
    fireEvent.press(screen.getByText('QR'));
    // The image data in this case cannot be shown as a picture, so a text takes its place and
    // points back to the button.
    expect(screen.getByText('QR code could not be shown. Use the Pay button above.')).toBeOnTheScreen();
    await press('Pay ₹240 via UPI');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The link must reach the launcher exactly as the service sent it.
    expect(openExternal).toHaveBeenCalledWith(LINK);
    // A second press has to launch again, which shows that a failure does not leave the button
    // disabled.
    await press('Pay ₹240 via UPI');
    expect(openExternal).toHaveBeenCalledTimes(2);
  });

  test('when no app takes the link, the QR opens with the message, so the customer can pay with a phone', async () => {
    setLinkLauncher({ openExternal: async () => false, openSettings: async () => undefined });
    await start(answering(() => orderReply({ awaitingPayment: true }, { upiLink: LINK, upiQr: `data:image/png;base64,${PNG_1PX}` })));
    await settle();
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
    await press('Pay ₹240 via UPI');
    expect(screen.getByText('No UPI app found. Try scanning the QR.')).toBeOnTheScreen();
    // Nobody pressed the QR button here; the failed launch opened the code by itself.
    expect(screen.getByLabelText('UPI payment QR code')).toBeOnTheScreen();
    expect(screen.getByText('Hide QR')).toBeOnTheScreen();
  });

  test('a link that is not a UPI link is never launched', async () => {
    // This launcher would report success, so the message below can only come from the link being
    // refused before the launch.
    const openExternal = jest.fn(async () => true);
    setLinkLauncher({ openExternal, openSettings: async () => undefined });
    await start(answering(() => orderReply({ awaitingPayment: true }, { upiLink: 'https://evil.example/pay' })));
    await settle();
    await press('Pay ₹240 via UPI');
    expect(screen.getByText('Could not open a UPI app. Try the QR.')).toBeOnTheScreen();
    expect(openExternal).not.toHaveBeenCalled();
  });
});
