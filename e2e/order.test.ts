/*
 * Walks one signed-in customer through a single long order in a real page, then compares what the
 * page showed with what the service stored. The setup reads the cafe's menu over the API and picks
 * a drink and a food item, so names and prices come from live data. The steps share one page and
 * must run in order: each starts from the screen and cart the previous one left. The first order's
 * id drives the stage changes and payment, and later tells the repeat order apart from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  cafeCard,
  cafeSearch,
  inr,
  openSignedIn,
  openTab,
  orderIdFromUrl,
  stageReached,
  startJourney,
  tappable,
  visible,
  type Journey,
} from './harness';

type MenuRow = { id: string; name: string; category: string; price: number; customizable: boolean };
type ShopAnswer = { shop: { id: string; slug: string; name: string; area: string }; items: MenuRow[] };
/**
 * An order line as the service returns it: `customization` is JSON text, or null for an item
 * ordered without options.
 */
type ServiceOrderItem = { menuItemId?: string; name: string; qty: number; price: number; customization: string | null };

const SLUG = 'blue-door-roasters';
const TABLE = '7';
/** Every option away from its default, and the one-line text the app shows for it. */
const OPTIONS = ['Size L', 'Milk oat', 'Sugar 0', 'Shots 2', 'Temp iced'];
/**
 * Must match the choices in OPTIONS word for word, since every lookup of it is exact: "Sugar 0"
 * reads as "no sugar" and "Shots 2" as "double shot".
 */
const SUMMARY = 'large · oat milk · no sugar · double shot · iced';
const DEFAULT_SUMMARY = 'medium · regular milk · 1 sugar · hot';

describe('ordering journey', () => {
  let j: Journey;
  let menu: ShopAnswer;
  let drink: MenuRow;
  let food: MenuRow;
  before(async () => {
    j = await startJourney();
    await openSignedIn(j);
    const answer = await j.context.request.get(`/api/shops/${SLUG}`);
    assert.equal(answer.status(), 200);
    menu = (await answer.json()) as ShopAnswer;
    // The drink has to be customizable because the journey goes through the options sheet.
    const firstDrink = menu.items.find((i) => i.category !== 'food' && i.customizable);
    const firstFood = menu.items.find((i) => i.category === 'food');
    assert.ok(firstDrink && firstFood, 'the cafe sells a customizable drink and some food');
    drink = firstDrink;
    food = firstFood;
  });
  // `j` is still undefined if starting the journey failed, hence the optional call.
  after(() => j?.close());

  test('a table link opens the menu; a drink with its options and a food item are ordered; the order page follows the cafe', async () => {
    const { page } = j;
    // Two cups and one food item: with a drink at 180 and food at 120 this is 480.
    const total = drink.price * 2 + food.price;

    await j.step('open-table-link', async () => {
      await page.goto(`/shop/${SLUG}?table=${TABLE}`);
      await visible(page.getByText(menu.shop.name, { exact: true })).waitFor();
      await visible(page.getByText(`Table ${TABLE}`, { exact: true })).waitFor();
      await tappable(page, `Add ${drink.name}`).waitFor();
    });

    await j.step('customize-drink', async () => {
      await tappable(page, `Add ${drink.name}`).click();
      const sheet = page.getByTestId('customize-sheet');
      await sheet.waitFor();
      // Seen before any option is touched, this proves the sheet opens on the defaults, so the
      // later summary comes from the taps.
      await sheet.getByText(DEFAULT_SUMMARY, { exact: true }).waitFor();
      for (const option of OPTIONS) await sheet.getByRole('radio', { name: option, exact: true }).click();
      await sheet.getByText(SUMMARY, { exact: true }).waitFor();
      await j.screenshot('order-sheet');
      // The button still carries the menu price after the large size and double shot are chosen:
      // options do not change the price here.
      await sheet.getByRole('button', { name: `Add · ${inr(drink.price)}`, exact: true }).click();
      // The sheet shows the same summary text, so it must be gone before the next lookup can speak
      // for the tile.
      await sheet.waitFor({ state: 'detached' });
      // The tile now shows the chosen options and the line's total.
      await page.getByText(SUMMARY, { exact: true }).waitFor();
      await page.getByText(`${inr(drink.price)}  ·  ${inr(drink.price)} total`, { exact: true }).waitFor();
    });

    await j.step('second-cup-and-food', async () => {
      await tappable(page, `Add one ${drink.name}`).click();
      await page.getByText(`${inr(drink.price)}  ·  ${inr(drink.price * 2)} total`, { exact: true }).waitFor();
      // Food goes straight into the cart, without the options sheet.
      await tappable(page, `Add ${food.name}`).click();
      await page.getByText(`${inr(food.price)}  ·  ${inr(food.price)} total`, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('customize-sheet').count(), 0);
      // Counts pieces, not lines: two cups plus one food item make 3.
      await page.getByText('3 items', { exact: true }).waitFor();
      await page.getByText(`Confirm order · ${inr(total)}`, { exact: true }).waitFor();
    });
    await j.screenshot('order-cart');

    await j.step('confirm-dialog', async () => {
      await page.getByText(`Confirm order · ${inr(total)}`, { exact: true }).click();
      await page.getByText('Confirm your order', { exact: true }).waitFor();
      await page.getByText(`2× ${drink.name}`, { exact: true }).waitFor();
      await page.getByText(`1× ${food.name}`, { exact: true }).waitFor();
      // An amount may appear more than once on the page, and Playwright refuses to wait on a
      // locator with several matches, so the first is taken.
      await page.getByText(inr(drink.price * 2), { exact: true }).first().waitFor();
      await page.getByText('Pay at the counter', { exact: true }).waitFor();
      await j.screenshot('order-confirm');
      await tappable(page, 'Place order').click();
    });

    const id = await j.step('order-page', async () => {
      await page.waitForURL(/\/order\/[^/]+$/);
      const orderId = orderIdFromUrl(page.url());
      // The visible code is the last six characters of the id in capitals: an id ending in
      // "a1b2c3" shows as "#A1B2C3".
      await page.getByText(`#${orderId.slice(-6).toUpperCase()}`, { exact: true }).waitFor();
      await page.getByText('Your order', { exact: true }).first().waitFor();
      await page.getByText('Order placed', { exact: true }).waitFor();
      await page.getByText(`Table ${TABLE}`, { exact: true }).waitFor();
      await page.getByText('Placed by you in the app', { exact: true }).waitFor();
      await page.getByText(SUMMARY, { exact: true }).waitFor();
      await page.getByText(`${inr(drink.price)} × 2`, { exact: true }).waitFor();
      await page.getByText(inr(total), { exact: true }).first().waitFor();
      await page.getByText(`Pay ${inr(total)} via UPI`, { exact: true }).waitFor();
      await stageReached(page, 'placed').waitFor();
      // `count()` looks once and does not wait, so it means something only after the "placed"
      // stage has been seen on the rendered page.
      for (const later of ['preparing', 'ready', 'completed'] as const) {
        assert.equal(await stageReached(page, later).count(), 0, `${later} is not reached yet`);
      }
      return orderId;
    });
    await j.screenshot('order-placed');

    // What reached the service: the cafe by id, the table, the lines with their options; priced by the service.
    const placed = await j.dev.order(id);
    assert.equal(placed.status, 'placed');
    assert.equal(placed.total, total);
    assert.equal(placed.tableNumber, TABLE);
    const lines = placed.items as ServiceOrderItem[];
    assert.deepEqual(
      lines.map((line) => [line.name, line.qty]),
      [
        [drink.name, 2],
        [food.name, 1],
      ],
    );
    // Indexing by position relies on the line order checked just above. The 'null' fallback turns
    // missing options into a failed comparison instead of a parse error.
    assert.deepEqual(JSON.parse(lines[0].customization ?? 'null'), { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' });
    assert.equal(lines[1].customization, null);

    // The cafe moves the order on; the page follows by itself, with no tap.
    await j.step('preparing', async () => {
      await j.dev.advance(id);
      await stageReached(page, 'preparing').waitFor();
    });
    await j.step('ready', async () => {
      await j.dev.advance(id);
      await stageReached(page, 'ready').waitFor();
    });
    await j.step('paid', async () => {
      // Paid while the order is ready, before the last advance, so the page must show payment and
      // stage changes independently.
      await j.dev.pay(id);
      await page.getByText(`Payment received · ${inr(total)}`, { exact: true }).waitFor();
      // Checked after the receipt text appears, because this count does not wait for the pay
      // button to go.
      assert.equal(await page.getByText(`Pay ${inr(total)} via UPI`, { exact: true }).count(), 0);
    });
    await j.step('completed', async () => {
      await j.dev.advance(id);
      await stageReached(page, 'completed').waitFor();
    });
    await j.screenshot('order-completed');

    // The usual: the next visit to the cafe offers the drink as it was ordered, in one tap.
    const usualId = await j.step('usual', async () => {
      await page.goBack();
      await openTab(page, 'Cafes');
      await cafeSearch(page).fill(menu.shop.area);
      await cafeCard(page, menu.shop.name).click();
      await page.getByText('YOUR USUAL', { exact: true }).waitFor();
      // The 2× counts cups: one order with a quantity of two has been placed so far.
      await page.getByText(`${SUMMARY} · ordered 2×`, { exact: true }).waitFor();
      await page.getByText('Your usual · 2×', { exact: true }).waitFor();
      await j.screenshot('order-usual');
      await tappable(page, `Order in one tap · ${inr(drink.price)}`).click();
      // The first order's address has the same shape, so its id is ruled out to make sure a new
      // order page opened.
      await page.waitForURL((url) => /^\/order\/[^/]+$/.test(url.pathname) && !url.pathname.endsWith(`/${id}`));
      const newId = orderIdFromUrl(page.url());
      await page.getByText(`#${newId.slice(-6).toUpperCase()}`, { exact: true }).waitFor();
      await page.getByText('Order placed', { exact: true }).waitFor();
      await page.getByText(SUMMARY, { exact: true }).waitFor();
      await page.getByText(`Pay ${inr(drink.price)} via UPI`, { exact: true }).waitFor();
      return newId;
    });
    const usual = await j.dev.order(usualId);
    // One tap orders a single cup, although the earlier order had two.
    assert.equal(usual.total, drink.price);
    assert.deepEqual(
      (usual.items as ServiceOrderItem[]).map((line) => [line.name, line.qty, JSON.parse(line.customization ?? 'null')]),
      [[drink.name, 1, { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' }]],
    );
    // Accepts a missing field as well as null.
    assert.equal(usual.tableNumber ?? null, null, 'a cafe opened from the list has no table');
  });
});
