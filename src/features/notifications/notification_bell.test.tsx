/*
 * Mounts the bell on a small home page with the real inbox screen behind it, and checks when it
 * asks the service and what number it shows. `serve` starts a loopback service and connects the
 * app to it, so it must run before `mountBell`; tests then swap the replies with `setHandler`.
 * Time is split: the bell's interval moves only when `tick` advances the fake clock, while HTTP
 * answers arrive in real time and are awaited with `until` or `pause`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { setAppFocus } from '../../platform/app_focus';
import { fakeFocus } from '../../test_support/fake_focus';
import { preferences } from '../../platform/preferences';
import type { PushMessage } from '../../platform/push_provider';
import { PushService } from '../../push_service';
// `installFakeApi` is no React hook; under another name the hooks linter lets a helper call it.
import { installFakeApi as connectApi, startFakeService, type FakeReply, type FakeService } from '../../test_support/fake_service';
import { renderScreen, type ScreenRender } from '../../test_support/render';
import { BELL_REFRESH_MS, NotificationBell } from './notification_bell';
import { NotificationsScreen } from './notifications_screen';
import { SEEN_IDS_KEY } from './notifications_store';

const ROUTE = 'GET /api/notifications';

/**
 * Ids run from n1 to n`count`, so a larger inbox contains the ids of a smaller one and tests can
 * name single ids as seen.
 */
function notes(count: number): { id: string; title: string }[] {
  return Array.from({ length: count }, (_, i) => ({ id: `n${i + 1}`, title: `Note ${i + 1}` }));
}

function inbox(count: number): FakeReply {
  return { json: { notifications: notes(count) } };
}


/** The badge is hidden from screen readers (the bell's name carries the count), so queries must look at hidden views. */
const BADGE = { includeHiddenElements: true };

/** A tab page with the bell in its bar. */
function BellPage(): React.JSX.Element {
  return <NotificationBell />;
}

let service: FakeService;
let page: ScreenRender | undefined;
let focus: ReturnType<typeof fakeFocus>;

async function serve(reply: FakeReply): Promise<void> {
  service = await startFakeService({ [ROUTE]: reply });
  await connectApi(service);
}

/**
 * Counts requests that reached the service, not answers the bell has handled; the inbox screen
 * reads the same route and is counted too.
 */
const reads = (): number => service.requestsTo(ROUTE).length;

/** Mounts the bell on the home page, with the real inbox behind it, and waits for its first count. */
async function mountBell(): Promise<ScreenRender> {
  page = renderScreen('Home', undefined, { Home: BellPage, Notifications: NotificationsScreen });
  await until(() => expect(reads()).toBe(1));
  // The request has arrived but its answer may still be on the way; this lets the first count be
  // applied before a test changes the replies.
  await pause(20);
  return page;
}

/**
 * Polls `check` on real time until it passes. (Testing Library's own waitFor drives the fake timers instead and
 * never lets the loopback answers in.)
 */
async function until(check: () => unknown, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The deadline is looked at only after a failed check, so `check` runs at least once and the
      // error thrown is its latest one.
      if (Date.now() > end) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/** Lets whatever is in flight arrive and be handled, for `ms` of real time. */
async function pause(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Fires the interval but does not wait for the answer it asks for; callers follow up with `until`
 * or `pause`.
 */
async function tick(ms: number = BELL_REFRESH_MS): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(async () => {
  // Only the bell's interval runs on fake time; the loopback HTTP traffic and Paper keep real timers.
  jest.useFakeTimers({
    doNotFake: [
      'Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout',
    ],
  });
  focus = fakeFocus();
  // Must be in place before the bell mounts, since the bell subscribes to the app's focus in its
  // first effect.
  setAppFocus(focus);
  // Seen ids outlive a test; left over, they would lower the next test's counts.
  await preferences.remove(SEEN_IDS_KEY);
});

afterEach(async () => {
  // Unmounted while the fake clock is still installed, so the interval is cleared on the clock
  // that created it.
  page?.unmount();
  page = undefined;
  setAppFocus(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
  await service?.close();
});

describe('NotificationBell', () => {
  // The 9 and 10 rows are the two sides of the limit: 9 is shown as it is, 10 is the first to
  // become "9+".
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('with %i unread shows the badge %j', async (count, label) => {
    await serve(inbox(count));
    await mountBell();
    if (label === null) {
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
      // The pattern fits any badge text, a plain "0" as well as "9+", so a zero badge would fail
      // here.
      expect(screen.queryByText(/^\d+\+?$/, { includeHiddenElements: true })).toBeNull();
    } else {
      // Screen readers hear the count in the bell's name; the badge itself is hidden from them.
      await until(() => screen.getByRole('button', { name: `Notifications, ${count} unread` }));
      expect(screen.getByText(label, { includeHiddenElements: true })).toBeOnTheScreen();
      // The same query without the hidden option finds nothing, which shows that the badge is kept
      // from screen readers.
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('counts only the ids not seen yet, and nothing while the service fails', async () => {
    await serve(inbox(3));
    // Of n1, n2 and n3 only n2 is left unseen, so the badge reads 1.
    await preferences.setStringList(SEEN_IDS_KEY, ['n1', 'n3']);
    await mountBell();
    await until(() => screen.getByText('1', BADGE));
    service.setHandler({ [ROUTE]: { status: 503 } });
    await tick();
    // A failed request counts as 0 and clears the badge, unlike unreadable seen ids, which keep
    // the last count.
    await until(() => expect(screen.queryByText('1', BADGE)).toBeNull());
  });

  it('asks every 25 seconds and shows a new notification without any tap', async () => {
    await serve(inbox(0));
    await mountBell();
    await tick(BELL_REFRESH_MS - 1);
    expect(reads()).toBe(1);
    service.setHandler({ [ROUTE]: inbox(2) });
    // The last millisecond: 24,999 + 1 completes the first period of 25,000.
    await tick(1);
    await until(() => expect(reads()).toBe(2));
    await until(() => screen.getByText('2', BADGE));
    await tick();
    await tick();
    // One read on mounting and three ticks make 4; the interval does not wait for an answer before
    // it fires again.
    await until(() => expect(reads()).toBe(4));
  });

  it('does not ask while the app is in the background, and asks at once on return', async () => {
    await serve(inbox(1));
    await mountBell();
    // The interval keeps running in the background, but its callback asks only when the app is in
    // front.
    focus.background();
    await tick();
    await tick();
    expect(reads()).toBe(1);
    service.setHandler({ [ROUTE]: inbox(4) });
    act(() => focus.foreground());
    await until(() => expect(reads()).toBe(2));
    await until(() => screen.getByText('4', BADGE));
    // The period starts again from the return.
    await tick(BELL_REFRESH_MS - 1);
    expect(reads()).toBe(2);
    await tick(1);
    await until(() => expect(reads()).toBe(3));
  });

  it('opens the inbox, which marks all 40 seen; back on its page the badge is gone at once, not at the next tick', async () => {
    await serve(inbox(40));
    const { navigation, stack } = await mountBell();
    await until(() => screen.getByText('9+', BADGE));
    fireEvent.press(screen.getByRole('button', { name: /^Notifications/ }));
    // The inbox marks the ids seen before it shows the list, so once a title is visible the ids
    // are stored.
    await until(() => screen.getByText('Note 1'));
    expect(stack()).toEqual(['Home', 'Notifications']);
    // Taken after the inbox has made its own request, so the next one can only be the bell's.
    const before = reads();
    // The fake clock stands still here, so the new request comes from the page regaining focus,
    // not from the interval.
    act(() => navigation.goBack());
    await until(() => expect(reads()).toBe(before + 1));
    await until(() => expect(screen.queryByText('9+', BADGE)).toBeNull());
    expect((await preferences.getStringList(SEEN_IDS_KEY))?.length).toBe(40);

    // Until the service adds one.
    service.setHandler({ [ROUTE]: { json: { notifications: [{ id: 'new' }, ...notes(40)] } } });
    await tick();
    await until(() => screen.getByText('1', BADGE));
  });

  it('asks at once when a push arrives while the app is in front, and no more once gone', async () => {
    const listeners = new Set<(message: PushMessage) => void>();
    // Replaced before mounting because the bell subscribes as it mounts. The set stands for the
    // live subscriptions, and the returned function ends one.
    jest.spyOn(PushService, 'onMessage').mockImplementation((listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    });
    await serve(inbox(0));
    const view = await mountBell();
    service.setHandler({ [ROUTE]: inbox(1) });
    // The bell ignores what the message says; its arrival alone triggers the request.
    act(() => listeners.forEach((listener) => listener({ title: 'Order ready', data: { orderId: 'ord_1' } })));
    await until(() => expect(reads()).toBe(2));
    await until(() => screen.getByRole('button', { name: 'Notifications, 1 unread' }));
    view.unmount();
    // Already unmounted above, so the teardown must not do it again.
    page = undefined;
    expect(listeners.size).toBe(0);
  });

  it('refreshes on return only after the inbox, not after other pages', async () => {
    await serve(inbox(0));
    const { navigation } = await mountBell();
    // Goes to the page directly, not through the bell's press, so the bell's mark for a visit to
    // the inbox stays unset.
    act(() => navigation.navigate('Shop', { slug: 'blue-door' }));
    await until(() => screen.getByText('Shop page slug=blue-door'));
    act(() => navigation.goBack());
    await act(async () => undefined);
    // Gives a stray request time to reach the service before the count is checked.
    await pause(50);
    expect(reads()).toBe(1);
  });

  it('keeps the last count when the seen ids cannot be read', async () => {
    await serve(inbox(3));
    await mountBell();
    await until(() => screen.getByText('3', BADGE));
    jest.spyOn(preferences, 'getStringList').mockRejectedValue(new Error('disk'));
    // The service now has nothing, so a 3 still on the badge can only be the count kept from
    // before.
    service.setHandler({ [ROUTE]: inbox(0) });
    await tick();
    await pause(50);
    expect(screen.getByText('3', BADGE)).toBeTruthy();
  });

  it('drops an answer that arrives after the bell is gone, and stops asking', async () => {
    await serve(inbox(0));
    await mountBell();
    service.setHandler({ [ROUTE]: { ...inbox(5), delayMs: 100 } });
    await tick();
    // The request must be in flight before unmounting, or there would be no late answer to drop.
    await until(() => expect(reads()).toBe(2));
    const errors = jest.spyOn(console, 'error');
    page?.unmount();
    page = undefined;
    // Outlasts the 100 ms delay, so the answer arrives while the bell is gone.
    await pause(200);
    await tick();
    await tick();
    expect(reads()).toBe(2);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows an older answer only when no newer one has been shown', async () => {
    await serve(inbox(0));
    await mountBell();
    // The first tick's answer is slow; the second's comes first and must not be overwritten by it.
    service.setHandler({ [ROUTE]: { ...inbox(7), delayMs: 200 } });
    await tick();
    // The slow request must have reached the service before the replies are swapped, or it would
    // get the quick answer.
    await until(() => expect(reads()).toBe(2));
    service.setHandler({ [ROUTE]: inbox(2) });
    await tick();
    await until(() => screen.getByText('2', BADGE));
    // Outlasts the slow answer's 200 ms. It belongs to the bell's second request while the third
    // is already shown, so it is dropped.
    await pause(300);
    expect(screen.getByText('2', BADGE)).toBeTruthy();
    expect(screen.queryByText('7', BADGE)).toBeNull();
  });
});
