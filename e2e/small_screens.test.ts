// Short, narrow and wide screens: a browser zoomed to 200 % (640 × 400), a phone held sideways (844 × 390), the
// narrowest phone (320 px) and a laptop. Checked by measured boxes against the viewport, never by pixels.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  cafeCard,
  cafeMenu,
  homeFrame,
  menuWithEmptyCart,
  openSignedIn,
  openTab,
  startJourney,
  tappable,
  visible,
  type CafeMenu,
  type Journey,
} from './harness';

/**
 * The slug builds addresses, the name finds the card in the list.
 */
const CAFE = { slug: 'blue-door-roasters', name: 'Blue Door Roasters' };

/** Whether the whole box of `locator` is inside the viewport. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  // The box is measured from the viewport's corner and measuring does not scroll, so the answer
  // describes the screen as it stands. An element that is not laid out has no box and fails the
  // assertion instead of counting as out of view.
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  assert.ok(box && size, 'the element is laid out');
  // Half a pixel is allowed at the right and bottom for fractional layout: at 640 × 400 a box
  // ending at 400.4 is inside, one ending at 400.6 is not.
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height + 0.5 && box.x + box.width <= size.width + 0.5;
}

describe('short, narrow and wide screens', () => {
  let j: Journey;
  let menu: CafeMenu;
  let drink: string;
  // One signed-in page serves every test, so each test sets its own viewport before measuring and
  // does not count on the size left by the one before. The dish names come from the cafe's menu,
  // not from constants.
  before(async () => {
    j = await startJourney();
    menu = await cafeMenu(j, CAFE.slug);
    drink = menu.drink.name;
    await openSignedIn(j);
  });
  after(() => j?.close());

  for (const [name, width, height] of [
    ['200 % zoom', 640, 400],
    ['held sideways', 844, 390],
  ] as const) {
    test(`the options sheet at ${name} (${width} × ${height}) starts at its title and scrolls to its last option`, async () => {
      const { page } = j;
      await page.setViewportSize({ width, height });
      await page.goto(`/shop/${CAFE.slug}`);
      await tappable(page, `Add ${drink}`).click();
      const sheet = page.getByRole('dialog', { name: drink });
      await sheet.waitFor();
      const title = sheet.getByRole('heading', { name: drink });
      // These three are checked before anything scrolls: title, first option and "Add" have to be
      // on the short screen together when the sheet opens.
      assert.ok(await inView(page, title), 'the title is on screen');
      assert.ok(await inView(page, sheet.getByRole('radio', { name: 'Size S' })), 'the first option is on screen');
      assert.ok(await inView(page, sheet.getByRole('button', { name: /^Add · / })), '"Add" is on screen');
      const last = sheet.getByRole('radio', { name: 'Temp iced' });
      await last.scrollIntoViewIfNeeded();
      assert.ok(await inView(page, last), 'the last option scrolls into view');
      await last.click();
      // Waiting for the checked state proves that the click reached the option and not something
      // lying over it.
      await sheet.getByRole('radio', { name: 'Temp iced', checked: true }).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
    });
  }

  test('at 200 % zoom a long order dialog scrolls within the screen, and Tab brings each of its buttons into view', async () => {
    const { page } = j;
    // The cart is filled at phone size; only the dialog is meant to be tested on the short screen,
    // so the size changes just before it opens.
    await page.setViewportSize({ width: 390, height: 844 });
    await menuWithEmptyCart(page, CAFE.slug);
    // Every dish without options and four drinks: a cart far taller than the short screen.
    for (const item of menu.items.filter((i) => !i.customizable)) await tappable(page, `Add ${item.name}`).click();
    for (const item of menu.items.filter((i) => i.customizable).slice(0, 4)) {
      // A dish with options opens the sheet instead of going straight into the cart, so it takes a
      // second "Add". The sheet must be gone before the next round, or it would cover the next
      // dish's button.
      await tappable(page, `Add ${item.name}`).click();
      await visible(page.getByRole('button', { name: /^Add · / })).click();
      await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
    }
    await page.setViewportSize({ width: 640, height: 400 });
    await visible(page.getByText(/^Confirm order · /)).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm your order' });
    await dialog.waitFor();
    assert.ok(await inView(page, dialog.getByRole('heading', { name: 'Confirm your order' })), 'it opens at its title');
    // If the whole dialog fitted, the Tab checks below would pass without any scrolling and prove
    // nothing.
    assert.ok(!(await inView(page, dialog.getByRole('button', { name: 'Place order' }))), 'the dialog is taller than the screen');
    // The list is also the expected focus order: the first Tab must land on "Cancel", the second
    // on "Place order".
    for (const name of ['Cancel', 'Place order']) {
      await page.keyboard.press('Tab');
      const button = dialog.getByRole('button', { name, exact: true });
      // The focus is awaited before measuring, since it is taking the focus that scrolls the
      // button into view.
      await page.waitForFunction((el) => el === document.activeElement, await button.elementHandle());
      assert.ok(await inView(page, button), `"${name}" is scrolled into view as it takes the focus`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The cafe's cart is kept on the device: the next screens start without it.
    await menuWithEmptyCart(page, CAFE.slug);
  });

  test('at 320 px no screen is wider than the phone', async () => {
    const { page } = j;
    await page.setViewportSize({ width: 320, height: 640 });
    // The root's scroll width is never less than the viewport's and grows with content that sticks
    // out, so 320 means everything fits and 321 already fails.
    const pageWidth = (): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth);
    await page.goto('/');
    await homeFrame(page);
    for (const tab of ['Scan', 'Cafes', 'Profile'] as const) {
      await openTab(page, tab);
      // Gives the tab time to settle, so that content arriving a little late is measured too.
      await page.waitForTimeout(300);
      assert.ok((await pageWidth()) <= 320, `the ${tab} tab fits 320 px`);
    }
    await openTab(page, 'Cafes');
    await cafeCard(page, CAFE.name).click();
    await visible(page.getByRole('button', { name: `Add ${drink}` })).waitFor();
    assert.ok((await pageWidth()) <= 320, 'the menu fits 320 px');
  });

  test('on a laptop the options sheet is a centred column, not the width of the screen', async () => {
    const { page } = j;
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`/shop/${CAFE.slug}`);
    await tappable(page, `Add ${drink}`).click();
    const sheet = page.getByTestId('customize-sheet');
    await sheet.waitFor();
    const box = await sheet.boundingBox();
    assert.ok(box, 'the sheet is laid out');
    assert.ok(box.width <= 600, `the sheet is ${box.width} px wide`);
    // 720 is half of 1440. A sheet 600 px wide has to start at 420, since 420 + 300 = 720; one
    // pixel is allowed for rounding.
    assert.ok(Math.abs(box.x + box.width / 2 - 720) <= 1, 'the sheet is centred');
    await page.keyboard.press('Escape');
  });

  test('on a laptop each page is a centred column: the cafe cards, the menu and its "Add" buttons', async () => {
    const { page } = j;
    await page.setViewportSize({ width: 1440, height: 900 });
    // Looser than the sheet's check: the centre may be 40 px off. A 600 px column starting at 450
    // has its centre at 750 and passes, while one starting at 470 is 50 px off and fails.
    const centredColumn = async (locator: Locator, what: string): Promise<void> => {
      const box = await visible(locator).boundingBox();
      assert.ok(box, `${what} is laid out`);
      assert.ok(box.width <= 600, `${what} is ${box.width} px wide`);
      assert.ok(Math.abs(box.x + box.width / 2 - 720) <= 40, `${what} is centred (${box.x} + ${box.width})`);
    };
    await page.goto('/cafes');
    await cafeCard(page, CAFE.name).waitFor();
    await centredColumn(page.getByTestId('cafe-list'), 'the cafe list');
    await page.goto(`/shop/${CAFE.slug}`);
    const add = visible(page.getByRole('button', { name: `Add ${drink}` }));
    await add.waitFor();
    const addBox = await add.boundingBox();
    // A centred column of 600 px ends at 720 + 300 = 1020, so a button reaching further right has
    // left it.
    assert.ok(addBox && addBox.x + addBox.width <= 720 + 300, 'the "Add" buttons sit within the column');
  });

  test('on a laptop an order at a cafe with UPI shows its QR at once, the only way to pay there', async () => {
    const { page } = j;
    await page.setViewportSize({ width: 1440, height: 900 });
    // Placed through the service to skip the menu screens. The context's requests carry the page's
    // cookies, so the order belongs to the signed-in customer and the page may show it.
    const placed = await j.context.request.post('/api/orders', {
      data: { shopId: menu.shopId, items: [{ menuItemId: menu.food.id, qty: 1, customization: null }] },
    });
    assert.equal(placed.status(), 200);
    const { id } = (await placed.json()) as { id: string };
    await page.goto(`/order/${encodeURIComponent(id)}`);
    await visible(page.getByRole('img', { name: 'UPI payment QR code' })).waitFor();
    // And on a phone it waits for "QR".
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await visible(page.getByRole('button', { name: 'QR', exact: true })).waitFor();
    // Counted only once the "QR" button is visible; on a page still loading the count would be
    // zero as well.
    assert.equal(await page.getByRole('img', { name: 'UPI payment QR code' }).count(), 0);
  });
});
