// axe-core over every screen and dialog of the web app, walked as a customer walks them: a serious or critical
// violation fails the screen it was found on, with the rule, the reason and the offending elements in the message.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { checker } from './axe';
import { PHONE } from './browser';
import {
  apiSignIn,
  backgroundAt,
  cafeCard,
  cafeMenu,
  cafeSearch,
  demoOtp,
  field,
  homeFrame,
  openTab,
  startJourney,
  tappable,
  visible,
  walkProfile,
  type Journey,
  type MenuRow,
} from './harness';

/**
 * The slug goes into URLs and the menu request, the name is matched exactly against the screen, so
 * the two must describe the same cafe.
 */
const CAFE = { slug: 'blue-door-roasters', name: 'Blue Door Roasters' };

// The tests share one journey and run in the order written. The first signs in, which the later
// ones on this page rely on; the tabs test needs a customer without orders, and the cafe test then
// places the order that the profile test walks through. Running one alone or reordering them
// changes the state it starts from.
describe('every screen and dialog passes axe', () => {
  let j: Journey;
  let drink: MenuRow;
  let food: MenuRow;
  before(async () => {
    j = await startJourney();
    // One drink and one food item are picked up front because they behave differently when added:
    // the drink opens an options sheet, the food does not.
    ({ drink, food } = await cafeMenu(j, CAFE.slug));
  });
  // The hook also runs when startJourney fails, and j is then still undefined; the optional call
  // keeps that first error from being joined by a second.
  after(() => j?.close());

  test('sign-in: the number, then the code', async () => {
    const { page } = j;
    const a11y = checker(page);
    await page.goto('/');
    await page.getByText('Send OTP', { exact: true }).waitFor();
    await a11y.check('sign-in, number');
    // Five digits are too few, so the tap leaves the page on the number step with its refusal
    // showing, which is the state the next check reads.
    await field(page, 'Phone number').fill('98765');
    await tappable(page, 'Send OTP').click();
    await a11y.check('sign-in, number refused');
    // fill replaces the field's content, so the number sent is these ten digits and not the five
    // above with ten more behind them.
    await field(page, 'Phone number').fill('9876543210');
    await tappable(page, 'Send OTP').click();
    const code = await demoOtp(page);
    await a11y.check('sign-in, code');
    // The same code signs in (a second one for this number would have to wait between codes).
    await field(page, 'Enter OTP').fill(code);
    await tappable(page, 'Verify & sign in').click();
    await homeFrame(page);
    a11y.done();
  });

  test('the three tabs', async () => {
    const { page } = j;
    const a11y = checker(page);
    await homeFrame(page);
    await openTab(page, 'Scan');
    // The other two tabs are checked once a known card or text is on screen; here only a fixed
    // pause stands between choosing the tab and the check.
    await page.waitForTimeout(300);
    await a11y.check('Scan tab');
    await openTab(page, 'Cafes');
    await cafeCard(page, CAFE.name).waitFor();
    await a11y.check('Cafes tab');
    await cafeSearch(page).fill('zzzz-no-such-cafe');
    await visible(page.getByText(/No cafes/)).waitFor();
    await a11y.check('Cafes tab, nothing found');
    // Empties the query again so that the nonsense filter does not stay behind in the list.
    await cafeSearch(page).fill('');
    await openTab(page, 'Profile');
    await visible(page.getByText('COFFEE SCORE', { exact: true })).waitFor();
    await a11y.check('Profile tab, no orders');
    a11y.done();
  });

  test('a cafe, its options sheet and the order dialog', async () => {
    const { page } = j;
    const a11y = checker(page);
    await page.goto(`/shop/${CAFE.slug}`);
    await visible(page.getByText(CAFE.name, { exact: true })).waitFor();
    await a11y.check('cafe menu');
    await tappable(page, `Add ${drink.name}`).click();
    await page.getByRole('dialog', { name: drink.name }).waitFor();
    await a11y.check('options sheet');
    // The anchor and the dot tell the sheet's own button from the menu's "Add" buttons, which
    // carry the item's name straight after the word.
    await visible(page.getByRole('button', { name: /^Add · / })).click();
    // "hidden" is met both by a sheet that stays in the DOM unseen and by one that is removed. The
    // next tap is on the menu behind it, so the sheet has to be gone first.
    await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
    await tappable(page, `Add ${food.name}`).click();
    await a11y.check('cafe menu with a cart');
    await visible(page.getByText(/^Confirm order · /)).click();
    await page.getByRole('dialog', { name: 'Confirm your order' }).waitFor();
    await a11y.check('order dialog');
    await tappable(page, 'Place order').click();
    // The id must be the last segment: /order/abc matches, /order/abc/pay does not.
    await page.waitForURL(/\/order\/[^/]+$/);
    await visible(page.getByText('Order placed', { exact: true })).waitFor();
    await a11y.check('order page');
    a11y.done();
  });

  test('the profile with orders, managing them, and its two questions', async () => {
    const { page } = j;
    const a11y = checker(page);
    await page.goto('/');
    await homeFrame(page);
    await openTab(page, 'Profile');
    // walkProfile drives the page and calls back with a name for each screen, so the check runs
    // while that screen is still showing.
    await walkProfile(page, (screen) => a11y.check(screen));
    a11y.done();
  });

  test('the inbox', async () => {
    const { page } = j;
    const a11y = checker(page);
    // No page load here: the test carries on from wherever the profile walk ended, which must be a
    // place where the tabs can be reached.
    await openTab(page, 'Cafes');
    await visible(page.getByRole('button', { name: /^Notifications/ })).click();
    await visible(page.getByText('Extra shot on the house', { exact: true })).waitFor();
    await a11y.check('inbox');
    a11y.done();
  });

  test('a dialog takes focus, keeps it, closes on Escape as "Cancel" does, and gives focus back', async () => {
    const { page } = j;
    await page.goto('/');
    await homeFrame(page);
    await openTab(page, 'Profile');
    const opener = visible(page.getByRole('button', { name: 'Log out', exact: true }));
    // Opened from the keyboard, so the focus is certainly on this button beforehand; the last
    // focus assertion compares against the same element.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    await dialog.waitFor();
    // Gives false, not undefined, when no dialog is in the document.
    const focusInDialog = (): Promise<boolean> =>
      page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement) ?? false);
    // The dialog can be visible before the focus has moved into it; pressing Tab too early would
    // start from the page behind.
    await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));
    // Tabbing on past the last control comes round inside the dialog, never to the page behind it.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInDialog(), `focus stays in the dialog after ${i + 1} tabs`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await homeFrame(page);
    assert.ok(await opener.evaluate((el) => el === document.activeElement), 'focus is back on "Log out"');
    // Escape answered no: still signed in.
    assert.equal((await j.context.request.get('/api/me')).status(), 200);
  });

  test('picked chips, options and tabs say so', async () => {
    const { page } = j;
    await openTab(page, 'Cafes');
    await visible(page.getByRole('tab', { name: 'Cafes', selected: true })).waitFor();
    // count() reads once without waiting, so it comes after the wait for "Cafes" to be selected.
    assert.equal(await page.getByRole('tab', { name: 'Profile', selected: true }).count(), 0);
    await visible(page.getByRole('button', { name: 'All', pressed: true })).waitFor();
    await page.goto(`/shop/${CAFE.slug}`);
    await tappable(page, `Add ${drink.name}`).click();
    const sheet = page.getByRole('dialog', { name: drink.name });
    await sheet.waitFor();
    const size = sheet.getByRole('radiogroup', { name: 'Size' });
    // M is the size chosen at the start. Seeing it checked first makes the later count of one
    // prove that picking L cleared M.
    await size.getByRole('radio', { name: 'Size M', checked: true }).waitFor();
    await size.getByRole('radio', { name: 'Size L' }).click();
    await size.getByRole('radio', { name: 'Size L', checked: true }).waitFor();
    assert.equal(await size.getByRole('radio', { checked: true }).count(), 1);
    // Escape closes the sheet without adding, as a tap beside it does.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // No confirm bar means an empty cart. This also relies on the earlier order having emptied it,
    // since a leftover item would show the bar too.
    assert.equal(await page.getByText(/^Confirm order · /).count(), 0);
  });

  test('in dark mode too: the sign-in screen, the cafes, a menu with its sheet and dialog, the profile', async () => {
    // A second browser context whose system asks for dark colours, signed in over the API afterwards.
    const context = await j.browser.newContext({ ...PHONE, baseURL: j.baseUrl, colorScheme: 'dark' });
    try {
      const page = await context.newPage();
      const a11y = checker(page);
      await page.goto('/');
      await page.getByText('Send OTP', { exact: true }).waitFor();
      // The page is drawn dark: its background is the dark scheme's, not the light page colour.
      assert.equal(await backgroundAt(page, 5, 5), 'rgb(18, 19, 24)');
      await a11y.check('dark sign-in');
      // A new context shares no cookies with the journey, which is why the sign-in screen could be
      // checked above. The cookie belongs to a different number from the first test's, and takes
      // effect with the next page load.
      await context.addCookies([{ ...(await apiSignIn(j.baseUrl, '9876543211')), url: j.baseUrl }]);
      await page.goto('/cafes');
      await cafeCard(page, CAFE.name).waitFor();
      await a11y.check('dark Cafes tab');
      await page.goto(`/shop/${CAFE.slug}`);
      await tappable(page, `Add ${drink.name}`).click();
      await page.getByRole('dialog', { name: drink.name }).waitFor();
      await a11y.check('dark options sheet');
      await visible(page.getByRole('button', { name: /^Add · / })).click();
      await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
      await visible(page.getByText(/^Confirm order · /)).click();
      await page.getByRole('dialog', { name: 'Confirm your order' }).waitFor();
      await a11y.check('dark order dialog');
      // Looked up inside the dialog, so a button of the same name elsewhere on the page cannot be
      // hit.
      await page.getByRole('dialog').getByRole('button', { name: 'Place order' }).click();
      await page.waitForURL(/\/order\/[^/]+$/);
      await visible(page.getByText('Order placed', { exact: true })).waitFor();
      await a11y.check('dark order page');
      await page.goto('/profile');
      // This heading is awaited only after the order above, which gives this second customer
      // something to list.
      await visible(page.getByText('RECENT ORDERS', { exact: true })).waitFor();
      await a11y.check('dark Profile tab');
      a11y.done();
    } finally {
      // Closes just this context, even after a failed check; the browser belongs to the journey
      // and is left to the after hook.
      await context.close();
    }
  });
});
