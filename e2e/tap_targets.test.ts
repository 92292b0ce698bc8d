// Every control a customer can press takes presses over at least 44 × 44 CSS px in the browser, while the controls
// whose size the screens fix keep their drawn size. Walked through every screen and dialog, each control on screen is
// pressed (by the browser's own hit testing) 21 px from its centre in eight directions, and each press must land on
// it, or on a neighbour at least as near there; then real clicks just outside a few small controls.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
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
import { describeMisses, tapMisses } from './tap_probe';

const CAFE = { slug: 'blue-door-roasters', name: 'Blue Door Roasters', area: 'Adajan' };
/**
 * Half of the 44 px a finger needs, less the pixel the browser's rounding of a point may take: a 44 px area holds the
 * pixels 22 before the centre and 21 after it. An area of 42 fails.
 */
const RADIUS = 21;

/** Checks the screen as it is now and keeps what missed, so one walk reports every screen it passed through. */
function prober(page: Page): { check(screen: string): Promise<void>; done(): void } {
  const found: string[] = [];
  return {
    async check(screen) {
      // Let a sheet or dialog finish sliding in: controls are probed where they come to rest.
      await page.waitForTimeout(350);
      for (const line of describeMisses(await tapMisses(page, RADIUS))) found.push(`${screen}: ${line}`);
    },
    done() {
      assert.deepEqual(found, [], `controls with a tap area under 44 × 44:\n${found.join('\n')}`);
    },
  };
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await visible(locator).boundingBox();
  assert.ok(b, 'the control is laid out');
  return b;
}

describe('every control takes presses over 44 × 44', () => {
  let j: Journey;
  let drink: MenuRow;
  let food: MenuRow;
  before(async () => {
    j = await startJourney();
    ({ drink, food } = await cafeMenu(j, CAFE.slug));
  });
  after(() => j?.close());

  test('sign-in, the tabs, a menu with its sheet and dialog, an order, the profile and the inbox', async () => {
    const { page } = j;
    const taps = prober(page);

    await j.step('sign-in', async () => {
      await page.goto('/');
      await page.getByText('Send OTP', { exact: true }).waitFor();
      await taps.check('sign-in, number');
      await field(page, 'Phone number').fill('9876543210');
      await tappable(page, 'Send OTP').click();
      const code = await demoOtp(page);
      await taps.check('sign-in, code');
      await field(page, 'Enter OTP').fill(code);
      await tappable(page, 'Verify & sign in').click();
      await homeFrame(page);
    });

    await j.step('scan', async () => {
      await visible(page.getByRole('button', { name: 'Type table code' })).waitFor();
      await taps.check('Scan tab');
      await tappable(page, 'Type table code').click();
      await visible(page.getByText('Type the table code', { exact: true })).waitFor();
      await taps.check('table code dialog');
      await tappable(page, 'Cancel').click();
      await page.getByText('Type the table code', { exact: true }).waitFor({ state: 'detached' });
    });

    await j.step('cafes', async () => {
      await openTab(page, 'Cafes');
      await cafeCard(page, CAFE.name).waitFor();
      await taps.check('Cafes tab');
      await cafeSearch(page).fill(CAFE.area);
      await visible(page.getByText(/^\d+ cafes? near you$/)).waitFor();
      await taps.check('Cafes tab, searching');
      await cafeCard(page, CAFE.name).click();
    });

    await j.step('menu', async () => {
      await visible(page.getByRole('button', { name: `Add ${drink.name}` })).waitFor();
      await taps.check('menu');
      await tappable(page, `Add ${drink.name}`).click();
      await page.getByRole('dialog', { name: drink.name }).waitFor();
      await taps.check('options sheet');
      await visible(page.getByRole('button', { name: /^Add · / })).click();
      await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
      await tappable(page, `Add ${food.name}`).click();
      await taps.check('menu with a cart');
      // A second line of the same drink, with other options: two lines, each with its stepper.
      await tappable(page, `Add ${drink.name} with other options`).click();
      const sheet = page.getByRole('dialog', { name: drink.name });
      await sheet.getByRole('radio', { name: 'Size L' }).click();
      await visible(page.getByRole('button', { name: /^Add · / })).click();
      await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
      await visible(page.getByRole('button', { name: /^Change options: large/ })).waitFor();
      await taps.check('menu with two lines of a drink');
      await visible(page.getByText(/^Confirm order · /)).click();
      await page.getByRole('dialog', { name: 'Confirm your order' }).waitFor();
      await taps.check('order dialog');
      await tappable(page, 'Place order').click();
      await page.waitForURL(/\/order\/[^/]+$/);
      await visible(page.getByText('Order placed', { exact: true })).waitFor();
      await taps.check('order page');
      await tappable(page, 'QR').click();
      await visible(page.getByRole('img', { name: 'UPI payment QR code' })).waitFor();
      await taps.check('order page with its QR');
    });

    await j.step('usual', async () => {
      await page.goto(`/shop/${CAFE.slug}`);
      await visible(page.getByRole('button', { name: /^Order in one tap · / })).waitFor();
      await taps.check('menu with the usual');
    });

    await j.step('profile', async () => {
      await page.goto('/profile');
      await walkProfile(page, (screen) => taps.check(screen));
    });

    await j.step('inbox', async () => {
      await visible(page.getByRole('button', { name: /^Notifications/ })).click();
      await visible(page.getByText('Extra shot on the house', { exact: true })).waitFor();
      await taps.check('inbox');
    });

    taps.done();
  });

  test('the sizes the screens fix are drawn as before: chips 32 high, "Add" 72 × 40, the stepper 34', async () => {
    const { page } = j;
    await page.goto('/cafes');
    await cafeCard(page, CAFE.name).waitFor();
    assert.equal((await box(page.getByRole('button', { name: 'All', exact: true }))).height, 32, 'a category chip');
    await page.goto(`/shop/${CAFE.slug}`);
    await page.evaluate((key) => window.localStorage.removeItem(key), `zarvo_cart_${CAFE.slug}`);
    await page.reload();
    const add = page.getByRole('button', { name: `Add ${drink.name}` });
    const addBox = await box(add);
    assert.deepEqual([addBox.width, addBox.height], [72, 40], '"Add"');
    await visible(add).click();
    const sheet = page.getByRole('dialog', { name: drink.name });
    assert.equal((await box(sheet.getByRole('radio', { name: 'Size S' }))).height, 32, 'an option chip');
    await visible(page.getByRole('button', { name: /^Add · / })).click();
    await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
    for (const name of [`Remove one ${drink.name}`, `Add one ${drink.name}`]) {
      const step = await box(page.getByRole('button', { name }));
      assert.deepEqual([step.width, step.height], [34, 34], name);
    }
    // The pill around them, drawn in the brand colour, is as high as they are.
    const pill = await visible(page.getByRole('button', { name: `Add one ${drink.name}` })).evaluate((el) => {
      let parent = el.parentElement;
      while (parent && getComputedStyle(parent).backgroundColor === 'rgba(0, 0, 0, 0)') parent = parent.parentElement;
      return parent ? parent.getBoundingClientRect().height : 0;
    });
    assert.equal(pill, 34, 'the stepper');
    // An icon button's round layer stays 40 across.
    await page.goto('/cafes');
    const bell = await box(page.getByRole('button', { name: /^Notifications/ }));
    assert.deepEqual([bell.width, bell.height], [40, 40], 'the bell');
  });

  test('a press just outside a small control is its press, and between two chips the nearer one takes it', async () => {
    const { page } = j;
    await page.goto(`/shop/${CAFE.slug}`);
    await page.evaluate((key) => window.localStorage.removeItem(key), `zarvo_cart_${CAFE.slug}`);
    await page.reload();
    // Just above "Add" (drawn 40 high, so its area reaches 2 px past it): the sheet opens.
    const add = await box(page.getByRole('button', { name: `Add ${drink.name}` }));
    await page.mouse.click(add.x + add.width / 2, add.y - 1.5);
    const sheet = page.getByRole('dialog', { name: drink.name });
    await sheet.waitFor();
    // "Milk" wraps onto a second row at a phone's width: a press in the gap goes to the nearer row's chip.
    const first = await box(sheet.getByRole('radio', { name: 'Milk regular' }));
    const below = sheet.getByRole('radio', { name: 'Milk none' });
    const second = await box(below);
    assert.ok(second.y > first.y + first.height, '"none" is on the second row');
    const gapTop = first.y + first.height;
    const gap = second.y - gapTop;
    assert.ok(gap >= 12, `the rows are ${gap} px apart, room for both chips' areas`);
    await page.mouse.click(second.x + second.width / 2, gapTop + gap - 2);
    await sheet.getByRole('radio', { name: 'Milk none', checked: true }).waitFor();
    await page.mouse.click(first.x + first.width / 2, gapTop + 2);
    await sheet.getByRole('radio', { name: 'Milk regular', checked: true }).waitFor();
    // Just beside the narrowest chip, "S", on the side away from "M", and 5 px below it: picked each time.
    const small = await box(sheet.getByRole('radio', { name: 'Size S' }));
    await page.mouse.click(small.x - 1, small.y + small.height / 2);
    await sheet.getByRole('radio', { name: 'Size S', checked: true }).waitFor();
    await sheet.getByRole('radio', { name: 'Size M' }).click();
    await page.mouse.click(small.x + small.width / 2, small.y + small.height + 5);
    await sheet.getByRole('radio', { name: 'Size S', checked: true }).waitFor();
    await visible(page.getByRole('button', { name: /^Add · / })).click();
    await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
    // 4 px below the stepper's plus: one more.
    const plus = await box(page.getByRole('button', { name: `Add one ${drink.name}` }));
    await page.mouse.click(plus.x + plus.width / 2, plus.y + plus.height + 4);
    await visible(page.getByRole('button', { name: /^2 items, Confirm order/ })).waitFor();
    // The name and the focus ring stay on the one control: Tab lands on the stepper's button itself, drawn 34 across.
    const focused = await visible(page.getByRole('button', { name: `Add one ${drink.name}` })).evaluate((el) => {
      (el as HTMLElement).focus();
      const r = document.activeElement?.getBoundingClientRect();
      return { same: document.activeElement === el, width: r?.width, height: r?.height };
    });
    assert.deepEqual(focused, { same: true, width: 34, height: 34 });
  });

  test('the sign-in screen\'s text button takes a press just above it', async () => {
    const { page } = j;
    await j.context.clearCookies();
    await page.goto('/');
    await field(page, 'Phone number').fill('9876543219');
    await tappable(page, 'Send OTP').click();
    await demoOtp(page);
    const change = await box(page.getByRole('button', { name: 'Change number' }));
    assert.equal(change.height, 40, '"Change number" is drawn 40 high');
    await page.mouse.click(change.x + change.width / 2, change.y - 1.5);
    await page.getByText(/^Demo OTP is \d+$/).waitFor({ state: 'detached' });
  });
});
