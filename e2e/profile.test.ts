/*
 * Drives the profile page in a real browser: recent orders, hiding and clearing them, and signing
 * out when the service answers, stays silent or cannot be reached. One journey, with its browser
 * context and session cookie, is shared by the tests, which run in order and hand the session on:
 * each of the first two ends signed in because the following one opens the home page expecting
 * that. Orders are created over the API, then looked for on the page. The service's request log
 * and the context's cookies serve as evidence for what the screen alone cannot show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  homeFrame,
  inr,
  openSignedIn,
  openTab,
  requestsTo,
  signIn,
  startJourney,
  tappable,
  visible,
  type Journey,
} from './harness';

const SLUG = 'blue-door-roasters';
type MenuRow = { id: string; name: string; category: string; price: number };
type ShopAnswer = { shop: { id: string; name: string }; items: MenuRow[] };

/** Places an order over the API with the page's own session cookie; returns its id. */
async function placeOrder(j: Journey, items: MenuRow[]): Promise<string> {
  // The request context shares cookies with the browser context, so the journey must be signed in
  // before this call. The order is built from ids with a quantity of 1 per item; no price is sent.
  const answer = await j.context.request.post('/api/orders', {
    data: { shopId: menu.shop.id, items: items.map((item) => ({ menuItemId: item.id, qty: 1, customization: null })) },
  });
  assert.equal(answer.status(), 200);
  return ((await answer.json()) as { id: string }).id;
}

/**
 * Filled by the `before` hook and read by `placeOrder` for the shop id, so no order can be placed
 * earlier than that.
 */
let menu: ShopAnswer;

describe('profile journey', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await openSignedIn(j);
    const answer = await j.context.request.get(`/api/shops/${SLUG}`);
    menu = (await answer.json()) as ShopAnswer;
  });
  // `j` is still undefined if `startJourney` threw; the optional call keeps the teardown from
  // adding a second error.
  after(() => j?.close());

  test('the profile lists recent orders, opens one, hides one, and signs out back to a fresh sign-in', async () => {
    const { page } = j;
    const food = menu.items.filter((item) => item.category === 'food');
    // Two different items are needed: `food[1]` would be undefined otherwise, and the two rows are
    // recognised below by one's name and the other's price.
    assert.ok(food.length >= 2, 'the cafe sells two kinds of food');
    const older = await placeOrder(j, [food[0]]);
    const newer = await placeOrder(j, [food[1]]);

    await j.step('passport', async () => {
      await openTab(page, 'Profile');
      await page.getByText('Coffee passport · 98765 43210', { exact: true }).waitFor();
      await page.getByText('COFFEE SCORE', { exact: true }).waitFor();
      await page.getByText('RECENT ORDERS', { exact: true }).waitFor();
      await page.getByTestId(`recent-order-${newer}`).getByText(food[1].name, { exact: true }).waitFor();
      await page.getByTestId(`recent-order-${older}`).getByText(inr(food[0].price), { exact: true }).waitFor();
    });
    await j.screenshot('profile');

    await j.step('open-order', async () => {
      await page.getByTestId(`recent-order-${newer}`).click();
      await page.waitForURL(new RegExp(`/order/${newer}$`));
      // The page shows the last six characters of the id in capitals: an id ending in `a1b2c3`
      // appears as `#A1B2C3`.
      await page.getByText(`#${newer.slice(-6).toUpperCase()}`, { exact: true }).waitFor();
      // Back on the profile as it was, not read again.
      const reads = requestsTo(await j.dev.requests(), 'GET', '/api/me').length;
      await page.goBack();
      await visible(page.getByTestId(`recent-order-${newer}`)).waitFor();
      // The log is not cleared here, so the count from before going back is the baseline; an equal
      // count means no further profile read was logged.
      assert.equal(requestsTo(await j.dev.requests(), 'GET', '/api/me').length, reads);
    });

    await j.step('hide-one', async () => {
      await tappable(page, 'Manage').click();
      await page.getByText('0 selected', { exact: true }).waitFor();
      await page.getByTestId(`recent-order-${older}`).click();
      await page.getByText('1 selected', { exact: true }).waitFor();
      await j.screenshot('profile-manage');
      await tappable(page, 'Delete 1 selected').click();
      // Waiting for `detached` requires the row to leave the DOM, which merely hiding it with CSS
      // would not satisfy.
      await page.getByTestId(`recent-order-${older}`).waitFor({ state: 'detached' });
      await visible(page.getByTestId(`recent-order-${newer}`)).waitFor();
      await tappable(page, 'Manage').waitFor();
    });
    // Hidden on the service for this customer, not deleted.
    assert.equal((await j.dev.order(older)).id, older);

    await j.step('clear-all', async () => {
      await tappable(page, 'Manage').click();
      await tappable(page, 'Clear all').click();
      await page.getByText('Clear all history?', { exact: true }).waitFor();
      // With the dialog open the name can match more than one button; `last()` takes the one
      // latest in the document.
      await page.getByRole('button', { name: 'Clear all', exact: true }).last().click();
      await page.getByText('No orders yet.', { exact: true }).waitFor();
    });

    await j.step('sign-out', async () => {
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      await page.getByText('Log out?', { exact: true }).waitFor();
      await page.getByText("You'll need to sign in again with your phone.", { exact: true }).waitFor();
      // The sign-out is told to the service behind the sign-in screen; its answer removes the cookie.
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth/logout');
      // The response wait is registered before this click, since an answer arriving before the
      // listener exists would be missed.
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      await tappable(page, 'Send OTP').waitFor();
      // The sign-in screen can appear before the answer does, so the cookie is checked after this
      // wait.
      await answered;
      assert.equal((await j.context.cookies()).some((c) => c.name === 'zarvo_session'), false);
    });

    await j.step('sign-in-again', async () => {
      await signIn(page);
      await page.getByText('Scan cafe QR', { exact: true }).first().waitFor();
    });

    await j.step('dialog-after-sign-in', async () => {
      // The signed-in part brings its own dialog host; after signing in again a dialog still draws over the frame
      // and takes the taps.
      await openTab(page, 'Profile');
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      const question = page.getByText('Log out?', { exact: true });
      await question.waitFor();
      const box = await question.boundingBox();
      assert.ok(box, 'the dialog has a place on the page');
      // Hit-tests the centre of the title: a box at x 100 with width 80 is probed at x 140. The
      // hit may be the title, something inside it or an element containing it; an unrelated
      // element on top gives false.
      const onTop = await question.evaluate(
        (title, [x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === title || title.contains(hit) || hit.contains(title));
        },
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      assert.equal(onTop, true, 'nothing covers the dialog');
      await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
      // Cancelling keeps the session, which the next test starts from.
      await question.waitFor({ state: 'detached' });
    });
  });

  test('a sign-out the service never answers shows the sign-in screen at once, and the next start ends the session', async () => {
    const { page } = j;
    await page.goto('/');
    await homeFrame(page);
    await openTab(page, 'Profile');
    await page.getByText('Coffee passport · 98765 43210', { exact: true }).waitFor();

    // The first sign-out request goes out and no answer ever comes back; later ones reach the service.
    let sent = 0;
    // The first request is neither continued, fulfilled nor aborted, so it stays pending. The
    // handler outlives the reload, where the second request makes `sent` 2 and goes through.
    await page.route('**/api/auth/logout', async (route) => {
      sent += 1;
      if (sent > 1) await route.continue();
    });
    await j.step('sign-out-no-answer', async () => {
      await tappable(page, 'Log out').click();
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      // Not the client's time-outs: the sign-in screen shows straight away.
      await tappable(page, 'Send OTP').waitFor({ timeout: 3_000 });
      assert.equal(sent, 1);
    });
    // Emptied before the reload so that the first entries read below belong to the new start.
    await j.dev.clearRequests();
    await j.step('reload', async () => {
      // The reload drops the unanswered request; the sign-out it owed goes first at the next start.
      await page.reload();
      await tappable(page, 'Send OTP').waitFor();
    });
    await page.unroute('**/api/auth/logout');
    const calls = (await j.dev.requests()).filter((e) => e.path.startsWith('/api/')).map((e) => `${e.method} ${e.path} ${e.status}`);
    // Order matters: the sign-out has to come first for the profile read to be refused with 401.
    // Later calls are left out of the comparison.
    assert.deepEqual(calls.slice(0, 2), ['POST /api/auth/logout 200', 'GET /api/me 401']);
    // Signs in again because the next test expects the home frame straight after loading the page.
    await signIn(page);
  });

  test('a sign-out while the service is unreachable stays signed out after a reload', async () => {
    const { page } = j;
    await page.goto('/');
    await homeFrame(page);
    await openTab(page, 'Profile');
    await page.getByText('Coffee passport · 98765 43210', { exact: true }).waitFor();

    // Aborting makes the request fail at once, unlike the pending one in the previous test. The
    // route stays in place through the first reload.
    await page.route('**/api/auth/logout', (route) => route.abort('internetdisconnected'));
    await j.step('sign-out-offline', async () => {
      await tappable(page, 'Log out').click();
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      await tappable(page, 'Send OTP').waitFor();
    });
    // The browser still holds the session cookie: only the service can remove it.
    assert.ok((await j.context.cookies()).some((c) => c.name === 'zarvo_session'));

    // The cookie is still present and the sign-out still fails, yet the page must come up on the
    // sign-in screen.
    await j.step('reload-still-offline', async () => {
      await page.reload();
      await tappable(page, 'Send OTP').waitFor();
    });

    // The block is lifted and the log cleared before the second reload, so the owed sign-out can
    // get through and be the first call recorded.
    await page.unroute('**/api/auth/logout');
    await j.dev.clearRequests();
    await j.step('reload-service-back', async () => {
      await page.reload();
      await tappable(page, 'Send OTP').waitFor();
    });
    const calls = (await j.dev.requests()).filter((e) => e.path.startsWith('/api/')).map((e) => `${e.method} ${e.path} ${e.status}`);
    assert.deepEqual(calls.slice(0, 2), ['POST /api/auth/logout 200', 'GET /api/me 401']);
    assert.equal((await j.context.cookies()).some((c) => c.name === 'zarvo_session'), false);
  });
});
