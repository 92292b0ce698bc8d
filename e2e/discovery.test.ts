import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cafeCard, cafeSearch, countLine, openSignedIn, openTab, startJourney, visible, type Journey } from './harness';

type ShopRow = {
  slug: string;
  name: string;
  area: string;
  tagline: string | null;
  categories: string[];
  imageUrl: string | null;
};

/** What the list should hold for a search and a category, worked out from the service's own answer. */
function expected(shops: ShopRow[], query: string, category: string | null): ShopRow[] {
  const q = query.trim().toLowerCase();
  return shops.filter(
    (s) =>
      (category === null || s.categories.includes(category)) &&
      (q === '' || [s.name, s.area, s.tagline ?? ''].some((text) => text.toLowerCase().includes(q))),
  );
}

describe('cafe discovery journey', () => {
  let j: Journey;
  let shops: ShopRow[];
  before(async () => {
    j = await startJourney();
    await openSignedIn(j);
    const answer = await j.context.request.get('/api/shops');
    assert.equal(answer.status(), 200);
    shops = ((await answer.json()) as { shops: ShopRow[] }).shops;
    assert.ok(shops.length >= 3, 'the seed has a few cafes');
  });
  after(() => j?.close());

  test('the Cafes tab lists every cafe; search and chips narrow it at once; a card opens its cafe', async () => {
    const { page } = j;
    await j.step('cafes-tab', async () => {
      await openTab(page, 'Cafes');
      await page.getByText('What are we drinking today?', { exact: true }).waitFor();
      await page.getByText('Surat', { exact: true }).first().waitFor();
      await countLine(page, shops.length).waitFor();
      await cafeCard(page, shops[0].name).waitFor();
      // The first cafe's cover is its picture, loaded, filling the card's 16:9 box and cropped to it.
      assert.ok(shops[0].imageUrl?.startsWith('data:image/'), 'the first seeded cafe has a picture');
      const cover = page.locator('[data-testid="cafe-cover"] img').first();
      await cover.waitFor();
      await page.waitForFunction((img) => img instanceof HTMLImageElement && img.complete, await cover.elementHandle());
      const shown = await cover.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        return { width: img.naturalWidth, fit: getComputedStyle(img).objectFit, ratio: box.width / box.height };
      });
      assert.ok(shown.width > 0, 'the picture decoded');
      assert.equal(shown.fit, 'cover');
      assert.ok(Math.abs(shown.ratio - 16 / 9) < 0.02, `the cover is 16:9 (${shown.ratio})`);
    });
    await j.screenshot('discovery-all');

    await j.step('scroll-to-the-end', async () => {
      // The list draws the cards near the screen: scrolling down brings the last cafe's card, then back up the first.
      const last = shops[shops.length - 1];
      const list = page.getByTestId('cafe-list');
      const box = await list.boundingBox();
      assert.ok(box, 'the list is on the page');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 40 && !(await visible(cafeCard(page, last.name)).isVisible()); i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(50);
      }
      await visible(cafeCard(page, last.name)).waitFor();
      assert.equal(await cafeCard(page, shops[0].name).count(), 0, 'the first card is no longer drawn down there');
      await page.mouse.wheel(0, -100_000);
      await visible(cafeCard(page, shops[0].name)).waitFor();
    });

    // An area (mixed case, spaces around it) that names more than one cafe but not all of them.
    const query = '  ROAD ';
    const byQuery = expected(shops, query, null);
    assert.ok(byQuery.length >= 1 && byQuery.length < shops.length, `"${query}" narrows the seed list`);
    await j.step('search', async () => {
      await cafeSearch(page).fill(query);
      await countLine(page, byQuery.length).waitFor();
      for (const shop of byQuery) await cafeCard(page, shop.name).waitFor();
      const left = shops.filter((s) => !byQuery.includes(s));
      for (const shop of left) assert.equal(await cafeCard(page, shop.name).count(), 0, `${shop.name} is filtered out`);
    });

    // A category that some but not all of the found cafes offer, chosen by its chip.
    await j.step('chip', async () => {
      await cafeSearch(page).fill('');
      await countLine(page, shops.length).waitFor();
      const brews = expected(shops, '', 'brew');
      assert.ok(brews.length > 0 && brews.length < shops.length);
      await page.getByText('Brews', { exact: true }).click();
      await countLine(page, brews.length).waitFor();
      for (const shop of brews.slice(0, 3)) await cafeCard(page, shop.name).waitFor();
      await j.screenshot('discovery-brews');
      // Search and chip together.
      const both = expected(shops, 'pour', 'brew');
      await cafeSearch(page).fill('pour');
      await countLine(page, both.length).waitFor();
      // A second tap on the chosen chip goes back to all categories.
      await page.getByText('Brews', { exact: true }).click();
      await countLine(page, expected(shops, 'pour', null).length).waitFor();
      // A search nothing matches.
      await cafeSearch(page).fill('zzz no such cafe');
      await countLine(page, 0).waitFor();
      await page.getByText('No cafes match that.', { exact: true }).waitFor();
    });

    const target = shops.find((s) => s.name === 'Vesu Brew Lab') ?? shops[1];
    await j.step('open-cafe', async () => {
      await cafeSearch(page).fill(target.area.toLowerCase());
      await cafeCard(page, target.name).click();
      await page.waitForURL((url) => url.pathname === `/shop/${target.slug}`);
      // The page's title is the cafe's name (the list below keeps its own card, hidden under the page).
      await visible(page.getByText(target.name, { exact: true })).waitFor();
      await visible(page.getByRole('button', { name: /^Add / })).waitFor();
    });
    await j.screenshot('discovery-opened-cafe');

    await j.step('fresh-visit', async () => {
      await page.goBack();
      // Back on the Cafes tab, whose address it is.
      await page.waitForURL((url) => url.pathname === '/cafes');
      // Another tab and back: the list is built anew, with a fresh load, an empty search and no chip chosen.
      await openTab(page, 'Profile');
      await cafeSearch(page).waitFor({ state: 'detached' });
      await openTab(page, 'Cafes');
      await countLine(page, shops.length).waitFor();
      assert.equal(await cafeSearch(page).inputValue(), '');
    });

    await j.step('open-cafe-from-the-keyboard', async () => {
      // A card is a button: typed into the search, reached with Tab and pressed with Enter, it opens its cafe.
      const other = shops.find((s) => s.slug !== target.slug && s.name !== 'Blue Door Roasters') ?? shops[0];
      await cafeSearch(page).fill(other.name);
      await countLine(page, expected(shops, other.name, null).length).waitFor();
      const card = page.getByTestId('cafe-list').getByRole('button', { name: new RegExp(other.name) });
      await card.waitFor();
      for (let i = 0; i < 40 && !(await card.evaluate((element) => element === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === `/shop/${other.slug}`);
      await visible(page.getByRole('button', { name: /^Add / })).waitFor();
    });
  });

  test('typed key by key, the search keeps the keyboard while the result narrows and grows again', async () => {
    // Many cafes, so a result that grows again is taller than the screen.
    const added = await j.dev.seedCafes(300);
    const total = shops.length + added;
    const { page } = j;
    await page.goto('/');
    await openTab(page, 'Cafes');
    await countLine(page, total).waitFor();
    await cafeSearch(page).click();
    const focused = (): Promise<boolean> => cafeSearch(page).evaluate((input) => input === document.activeElement);
    for (const key of ['1', '5', '0', 'Backspace', 'Backspace', 'Backspace']) {
      const before = await cafeSearch(page).inputValue();
      await page.keyboard.press(key);
      const typed = key === 'Backspace' ? before.slice(0, -1) : before + key;
      await page.waitForFunction(([want]) => (document.activeElement as HTMLInputElement | null)?.value === want, [typed]);
      await page.waitForTimeout(200);
      assert.ok(await focused(), `the search box kept the keyboard after "${key}" (now "${typed}")`);
    }
    await countLine(page, total).waitFor();
  });
});
