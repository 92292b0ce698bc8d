// Each tab and page as a web page: its own address that a reload keeps, and its own title in the browser's tab.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cafeCard, homeFrame, openSignedIn, openTab, startJourney, visible, type Journey } from './harness';

const CAFE = { slug: 'blue-door-roasters', name: 'Blue Door Roasters' };

describe('addresses and titles', () => {
  // Both tests share this one signed-in page, so the second starts on whatever screen the first
  // left.
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await openSignedIn(j);
  });
  // If startJourney fails, j is still unset, and the optional call keeps the clean-up from adding
  // a second error.
  after(() => j?.close());

  test('each tab has its own address and title, and a reload keeps the tab', async () => {
    const { page } = j;
    const path = (): string => new URL(page.url()).pathname;
    await homeFrame(page);
    assert.equal(path(), '/');
    await page.waitForFunction(() => document.title === 'Scan · Zarvo');
    for (const [tab, address] of [
      ['Cafes', '/cafes'],
      ['Profile', '/profile'],
    ] as const) {
      await openTab(page, tab);
      await page.waitForURL((url) => url.pathname === address);
      // The callback runs inside the browser and cannot see tab, so the finished title, such as
      // "Cafes · Zarvo", is passed in as its argument.
      await page.waitForFunction((title) => document.title === title, `${tab} · Zarvo`);
      await page.reload();
      // A reload begins at the same address anyway, so the path is read only once the app has
      // started again and selected its tab; a jump to another tab during start-up would show here.
      await visible(page.getByRole('tab', { name: tab, selected: true })).waitFor();
      assert.equal(path(), address);
    }
    await openTab(page, 'Scan');
    await page.waitForURL((url) => url.pathname === '/');
  });

  test('a cafe is titled by its name, its back arrow takes it back, and the inbox has a lower-case address', async () => {
    const { page } = j;
    await openTab(page, 'Cafes');
    await cafeCard(page, CAFE.name).click();
    // The closing $ is matched against the whole address, so a query string after the slug would
    // not pass.
    await page.waitForURL(new RegExp(`/shop/${CAFE.slug}$`));
    await page.waitForFunction((title) => document.title === title, `${CAFE.name} · Zarvo`);
    // The back arrow is a named button of a full tap target, drawn from the app's font (no picture to fetch offline).
    const back = visible(page.getByRole('button', { name: 'Back', exact: true }));
    // The box is null when the button is not visible, which the next assertion also rejects.
    const box = await back.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `the back button is ${box?.width} × ${box?.height}`);
    assert.equal(await back.locator('img').count(), 0);
    await back.click();
    await page.waitForURL((url) => url.pathname === '/cafes');
    // A full page load straight to the address, not a move within the running app.
    await page.goto('/notifications');
    await visible(page.getByText('Extra shot on the house', { exact: true })).waitFor();
    await page.waitForFunction(() => document.title === 'Notifications · Zarvo');
  });
});
