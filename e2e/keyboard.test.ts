// The order road with the keyboard alone, in Chromium: Tab to a control, Enter to use it. No mouse, no taps.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoOtp, homeFrame, openTab, startJourney, TEST_PHONE, visible, type Journey } from './harness';

/**
 * The slug goes into the menu request and the URL check, the name into the card's label, so both
 * must belong to the same cafe.
 */
const CAFE = { slug: 'blue-door-roasters', name: 'Blue Door Roasters' };
/** More Tab presses than any screen has controls before the one a step wants. */
const MAX_TABS = 60;

/** What the focused element says it is: its label, or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. That gives '', the same answer as a
    // control with no label and no text.
    if (!el || el === document.body) return '';
    // `??` falls through on null alone: an element with an empty aria-label counts as nameless
    // even when it has text.
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** Presses Tab until the focused control's name matches; fails with the names it passed on the way. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  const seen: string[] = [];
  const matches = (text: string): boolean => (typeof name === 'string' ? text === name : name.test(text));
  // The name is checked before Tab is pressed, so a control that already has the focus is accepted
  // with no press. With MAX_TABS at 60, the starting point and the next 59 stops are looked at.
  for (let i = 0; i < MAX_TABS; i += 1) {
    const current = await focusedName(page);
    if (matches(current)) return;
    seen.push(current);
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${String(name)}; it passed: ${seen.join(' | ')}`);
}

describe('keyboard-only road', () => {
  let j: Journey;
  let food: string;
  before(async () => {
    j = await startJourney();
    const menu = (await (await j.context.request.get(`/api/shops/${CAFE.slug}`)).json()) as {
      items: { name: string; category: string }[];
    };
    // The item's name is read from the service, so the later `Add ...` label follows the menu data
    // instead of a fixed dish.
    const item = menu.items.find((i) => i.category === 'food');
    assert.ok(item, 'the cafe sells food');
    food = item.name;
  });
  after(() => j?.close());

  test('sign in, open a cafe, add, place: Tab and Enter alone', async () => {
    const { page } = j;
    await j.step('sign-in', async () => {
      await page.goto('/');
      // Tab pressed before the screen is drawn would walk an empty page, so each step waits for
      // its screen first.
      await page.getByText('Send OTP', { exact: true }).waitFor();
      await tabTo(page, 'Phone number');
      await page.keyboard.type(TEST_PHONE);
      await page.keyboard.press('Enter');
      const code = await demoOtp(page);
      // The code field takes the focus as it appears: typing goes straight into it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Enter OTP');
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      await homeFrame(page);
    });

    await j.step('open-cafe', async () => {
      await tabTo(page, 'Cafes');
      await page.keyboard.press('Enter');
      await visible(page.getByRole('tab', { name: 'Cafes', selected: true })).waitFor();
      // A card without a label is named by its textContent, which joins neighbouring texts with no
      // space: the pattern wants "Blue Door Roastersfrom".
      await tabTo(page, new RegExp(`^Open.*${CAFE.name}from`));
      await page.keyboard.press('Enter');
      await page.waitForURL(new RegExp(`/shop/${CAFE.slug}$`));
    });

    await j.step('add-and-place', async () => {
      await tabTo(page, `Add ${food}`);
      await page.keyboard.press('Enter');
      // The leading `^1 item` also proves that Enter added the food once: a bar starting with "2
      // items" would not match.
      await tabTo(page, /^1 item.*Confirm order/);
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Confirm your order' }).waitFor();
      await tabTo(page, 'Place order');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/order\/[^/]+$/);
      await visible(page.getByText('Order placed', { exact: true })).waitFor();
    });
  });

  test('every Tab stop of the tab screens is a control with a name: no empty stops', async () => {
    const { page } = j;
    // There is no sign-in here: the home frame opens on the session the first test left in this
    // shared journey.
    await page.goto('/');
    await homeFrame(page);
    for (const tab of ['Cafes', 'Profile', 'Scan'] as const) {
      await openTab(page, tab);
      await visible(page.getByRole('tab', { name: tab, selected: true })).waitFor();
      await page.waitForTimeout(300);
      // From the top of the page, once round all its stops.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const empty: string[] = [];
      let first: string | null = null;
      for (let i = 0; i < MAX_TABS; i += 1) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          // The key recognises a stop when the round comes back to it: a BUTTON labelled Back at
          // top 12 gives "BUTTON:Back:12". The HTML is cut to 120 characters to keep a failure
          // readable.
          return { html: el.outerHTML.slice(0, 120), key: `${el.tagName}:${el.getAttribute('aria-label') ?? ''}:${el.getBoundingClientRect().top}` };
        });
        // The round ends when the focus leaves the page's controls, or at the next line when it
        // returns to the first stop.
        if (stop === null) break;
        if (stop.key === first) break;
        first ??= stop.key;
        // No key is pressed between the two reads, so this names the same element as `stop`.
        if ((await focusedName(page)) === '') empty.push(stop.html);
      }
      assert.deepEqual(empty, [], `the ${tab} tab has Tab stops without a name`);
    }
  });

  test('an error on the sign-in screen is tied to its field', async () => {
    const { page } = j;
    // The earlier tests leave the customer signed in; without their cookies the app opens on the
    // sign-in screen again.
    await j.context.clearCookies();
    await page.goto('/');
    await page.getByText('Send OTP', { exact: true }).waitFor();
    await tabTo(page, 'Phone number');
    await page.keyboard.type('12345');
    await page.keyboard.press('Enter');
    const phone = page.getByRole('textbox', { name: 'Phone number' });
    await page.waitForFunction(() => document.querySelector('input[aria-invalid="true"]') !== null);
    // Follows aria-describedby to the element it names. A missing attribute or an id that matches
    // nothing gives '', which fails the length check below.
    const description = await phone.evaluate((el) => {
      const id = el.getAttribute('aria-describedby');
      return id ? (document.getElementById(id)?.textContent ?? '') : '';
    });
    assert.ok(description.length > 0, 'the phone field is described by the error');
    // The same text must also be visible on the screen, not just present for screen readers.
    await visible(page.getByText(description, { exact: true })).waitFor();
  });
});
