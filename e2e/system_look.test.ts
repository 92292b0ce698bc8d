// The look follows the system while the app runs: a switch of the colour scheme redraws every screen in the other
// scheme at once, keeping what the customer has (the typed number, the cart, the open sheet, the tab, the scroll);
// and the browser's font-size setting (200 %) makes every screen's text twice as large without cutting any of it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Cookie, Locator, Page } from 'playwright-core';
import { loadThemeModule } from '../scripts/web_app_files';
import { PHONE } from './browser';
import {
  apiSignIn,
  ARTIFACTS_DIR,
  backgroundAt,
  cafeCard,
  cafeMenu,
  field,
  homeFrame,
  openTab,
  startJourney,
  tabButton,
  tappable,
  visible,
  type Journey,
  type MenuRow,
} from './harness';

const CAFE = { slug: 'blue-door-roasters', name: 'Blue Door Roasters' };
type Roles = { page: string; surface: string; text: string; ink: string; brand: string };
type Themes = { light: Roles & { primary: string }; dark: Roles & { primary: string } };

/** The colour roles of both schemes and Paper's primary, read from the theme module itself. */
async function readThemes(): Promise<Themes> {
  const theme = (await loadThemeModule(path.resolve(__dirname, '..'))) as {
    lightColors: Roles;
    darkColors: Roles;
    themeFor: (scheme: 'light' | 'dark') => { colors: { primary: string } };
  };
  return {
    light: { ...theme.lightColors, primary: theme.themeFor('light').colors.primary },
    dark: { ...theme.darkColors, primary: theme.themeFor('dark').colors.primary },
  };
}

/** A theme colour as the browser reports a computed one. */
function computed(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  assert.ok(m, `${hex} is #RRGGBB`);
  return `rgb(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)})`;
}

/** The fill of a control: its own, or that of the box it is drawn on (Paper's surface around its pressable). */
const fillOf = (control: Locator): Promise<string> =>
  control.evaluate((el) => {
    for (const box of [el, el.parentElement ?? el]) {
      const colour = getComputedStyle(box).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

const colourOf = (page: Page, selector: string, property: 'color' | 'backgroundColor'): Promise<string> =>
  page.locator(selector).filter({ visible: true }).first().evaluate((el, p) => getComputedStyle(el)[p], property);

/** The app's own page fill, under whatever is drawn over it (a sheet's scrim). */
const pageFill = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.querySelector('#root > main') ?? document.body).backgroundColor);

/** Waits until the page's fill is the scheme's (the redraw follows the system's change at once, in a frame or two). */
async function pageTurns(page: Page, roles: Roles): Promise<void> {
  const want = computed(roles.page);
  for (let i = 0; i < 50 && (await pageFill(page)) !== want; i++) await page.waitForTimeout(20);
  assert.equal(await pageFill(page), want, 'the page fill');
}

describe('the colour scheme, switched while the app runs', () => {
  let j: Journey;
  let themes: Themes;
  let drink: MenuRow;
  let food: MenuRow;
  before(async () => {
    [j, themes] = await Promise.all([startJourney(), readThemes()]);
    ({ drink, food } = await cafeMenu(j, CAFE.slug));
  });
  after(() => j?.close());

  test('sign-in: the page, the field and its text turn at once, and the typed number stays', async () => {
    const { page } = j;
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    const phone = field(page, 'Phone number');
    await phone.fill('98765');
    await pageTurns(page, themes.light);
    for (const [scheme, roles] of [['dark', themes.dark], ['light', themes.light]] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await pageTurns(page, roles);
      // The field's fill and typed text, and the title's text.
      assert.equal(await phone.evaluate((el) => getComputedStyle(el).color), computed(roles.text), `${scheme} typed text`);
      assert.equal(await backgroundAt(page, 2, 300), computed(roles.page), `${scheme} page`);
      assert.equal(await colourOf(page, '[data-testid="outline"]', 'backgroundColor'), computed(roles.surface), `${scheme} field`);
      assert.equal(
        await page.getByText('Zarvo', { exact: true }).evaluate((el) => getComputedStyle(el).color),
        computed(roles.text),
        `${scheme} title`,
      );
      assert.equal(await phone.inputValue(), '98765');
      await page.getByText('Send OTP', { exact: true }).waitFor();
    }
  });

  test('a menu with a line in the cart and the options sheet open: everything turns, nothing is lost', async () => {
    const { page } = j;
    await page.emulateMedia({ colorScheme: 'light' });
    await j.context.addCookies([{ ...(await apiSignIn(j.baseUrl, '9876543212')), url: j.baseUrl }]);
    await page.goto(`/shop/${CAFE.slug}`);
    await tappable(page, `Add ${food.name}`).click();
    await visible(page.getByText(/^Confirm order · /)).waitFor();
    await tappable(page, `Add ${drink.name}`).click();
    const sheet = page.getByRole('dialog', { name: drink.name });
    await sheet.waitFor();
    const size = sheet.getByRole('radiogroup', { name: 'Size' });
    await size.getByRole('radio', { name: 'Size L' }).click();
    await size.getByRole('radio', { name: 'Size L', checked: true }).waitFor();
    const addButton = sheet.getByRole('button', { name: /^Add · / });
    for (const [scheme, roles] of [['dark', themes.dark], ['light', themes.light]] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await pageTurns(page, roles);
      // The sheet (a card), its title (a text) and Paper's button in the new scheme.
      assert.equal(await colourOf(page, '[data-testid="customize-sheet"]', 'backgroundColor'), computed(roles.surface), `${scheme} sheet`);
      assert.equal(
        await sheet.getByText(drink.name, { exact: true }).evaluate((el) => getComputedStyle(el).color),
        computed(roles.text),
        `${scheme} sheet title`,
      );
      assert.equal(await fillOf(addButton), computed(roles.primary), `${scheme} Paper button`);
      // Still open, with the size picked and the cart's line.
      await size.getByRole('radio', { name: 'Size L', checked: true }).waitFor();
      assert.equal(await page.getByText(/^Confirm order · /).filter({ visible: true }).count(), 1);
    }
    await addButton.click();
    await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
    await visible(page.getByText(`Confirm order · ₹${(food.price + drink.price).toLocaleString('en-IN')}`)).waitFor();
  });

  test('the Cafes tab scrolled down: the tab, the scroll and the cards stay as they were', async () => {
    const { page } = j;
    await page.emulateMedia({ colorScheme: 'light' });
    await j.dev.seedCafes(20);
    await page.goto('/');
    await homeFrame(page);
    await openTab(page, 'Cafes');
    await cafeCard(page, CAFE.name).waitFor();
    const scrolled = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 200 && getComputedStyle(el).overflowY !== 'visible' && el.clientHeight > 300,
      );
      if (!scroller) return null;
      scroller.setAttribute('data-probe', 'list');
      scroller.scrollTop = 600;
      return scroller.scrollTop;
    });
    assert.ok(scrolled && scrolled > 0, 'the cafe list scrolls');
    for (const [scheme, roles] of [['dark', themes.dark], ['light', themes.light]] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await pageTurns(page, roles);
      assert.equal(await page.locator('[data-probe="list"]').evaluate((el) => el.scrollTop), scrolled, `${scheme} scroll`);
      assert.equal(await tabButton(page, 'Cafes').getAttribute('aria-selected'), 'true', `${scheme} tab`);
      // The body of a card on screen, under its cover.
      const body = await page.evaluate(() => {
        const cards = [...document.querySelectorAll('[role="button"]')].map((el) => el.getBoundingClientRect());
        const card = cards.find((r) => r.width > 300 && r.top > 0 && r.bottom < window.innerHeight - 100);
        return card ? { x: card.left + 20, y: card.bottom - 6 } : null;
      });
      assert.ok(body, 'a whole card on screen');
      assert.equal(await backgroundAt(page, body.x, body.y), computed(roles.surface), `${scheme} card`);
    }
  });
});

/** The largest font size of the texts matching a pattern that are on screen, in px. */
async function fontSizeOf(page: Page, text: string | RegExp): Promise<number> {
  const el = visible(page.getByText(text, { exact: typeof text === 'string' }));
  await el.waitFor();
  return el.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
}

/**
 * The smallest text of the app is the bell's count, 9 px at the default size: twice that, less a little, at 200 %.
 * A text left at a fixed size (14 px, where the platform's default is all it has) stays under it.
 */
const SMALLEST_AT_200 = 17;

/**
 * Texts that did not grow (drawn at a fixed size, not the theme's), and what of the page is cut: a text that does
 * not fit its own box where the box hides the rest (one line cut with an ellipsis, a clamp), a text outside a box
 * around it that hides what overflows or that it is drawn on (a card, a pill), a text drawn over by another, and the
 * page wider than the screen.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate((smallest) => {
    // No named helpers in here: the test's compiler would wrap them in a function the page does not have.
    const found: string[] = [];
    const HIDING = ['hidden', 'clip'];
    const SCROLLING = ['auto', 'scroll'];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) {
      found.push(`the page is ${document.documentElement.scrollWidth} px wide in ${window.innerWidth}`);
    }
    const texts = [...document.querySelectorAll('body *')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    // With a dialog or sheet open, what it covers is not read.
    const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter(
      (d) => d.getBoundingClientRect().height > 0,
    );
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (dialogs.length > 0 && !dialogs.some((d) => d.contains(el))) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const label = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      // Icons are glyphs of the icon font, sized as pictures.
      if (Number.parseFloat(style.fontSize) < smallest && !/icon/i.test(style.fontFamily)) {
        found.push(`${label} stays at ${style.fontSize}`);
      }
      if ((HIDING.includes(style.overflowX) || HIDING.includes(style.overflowY)) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        found.push(`${label} is cut by its own box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
        continue;
      }
      // Drawn over by another text or control that holds one (a box grown past its room).
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = box.top + box.height / 2;
      let scroller: Element | null = el.parentElement;
      while (scroller && !SCROLLING.some((v) => [getComputedStyle(scroller as Element).overflowY, getComputedStyle(scroller as Element).overflowX].includes(v))) {
        scroller = scroller.parentElement;
      }
      const view = scroller?.getBoundingClientRect();
      // Scrolled out of its list's view, a text is not on screen at all.
      const shown = !view || (y >= view.top && y <= view.bottom && x >= view.left && x <= view.right);
      const top = shown && y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
      // Icons are glyphs of the icon font's private use area, not text.
      const words = (top?.textContent ?? '').replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim();
      if (top && !el.contains(top) && !top.contains(el) && words !== '') {
        found.push(`${label} is under ${top.tagName.toLowerCase()} "${(top.textContent ?? '').trim().slice(0, 40)}"`);
        continue;
      }
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        // A box that scrolls shows the rest by scrolling; one that hides it cuts the text.
        if (SCROLLING.includes(s.overflowX) || SCROLLING.includes(s.overflowY)) break;
        const cuts = HIDING.includes(s.overflowX) || HIDING.includes(s.overflowY);
        // A card, a pill, a bar: a box drawn with a fill the text sits on.
        const filled = (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') || s.backgroundImage !== 'none';
        if (!cuts && !filled) continue;
        const frame = up.getBoundingClientRect();
        if (frame.width === 0 || frame.height === 0) break;
        if (box.left < frame.left - 1 || box.right > frame.right + 1 || box.top < frame.top - 1 || box.bottom > frame.bottom + 1) {
          found.push(`${label} ${cuts ? 'is cut by' : 'spills out of'} a ${up.tagName.toLowerCase()} around it`);
          break;
        }
      }
    }
    return found;
  }, SMALLEST_AT_200);
}

describe('the browser at a font size of 32 px (200 %)', () => {
  let j: Journey;
  let drink: MenuRow;
  /** The same screens at the default size, for the texts' sizes there. */
  let plain: Page;
  let large: Page;
  const session = new Map<Page, Cookie[]>();
  const orders = new Map<Page, string>();

  /** A page of a new context signed in as `phone`, at a font size. */
  async function pageAt(browser: Browser, fontSize: number, phone: string): Promise<Page> {
    const context = await browser.newContext({ ...PHONE, baseURL: j.baseUrl });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
    await context.addCookies([{ ...(await apiSignIn(j.baseUrl, phone)), url: j.baseUrl }]);
    session.set(page, await context.cookies());
    return page;
  }

  before(async () => {
    j = await startJourney();
    const menu = await cafeMenu(j, CAFE.slug);
    drink = menu.drink;
    await j.dev.addNotification({ kind: 'offer', title: 'Monsoon special: two cold brews for one', body: 'All week at every cafe in Surat, with any milk you like.', shopSlug: CAFE.slug });
    [plain, large] = await Promise.all([pageAt(j.browser, 16, '9876543213'), pageAt(j.browser, 32, '9876543214')]);
    // An order of the drink each: the profile lists it, and the menu offers it as the usual.
    const { shopId } = menu;
    for (const page of [plain, large]) {
      const answer = await page.context().request.post('/api/orders', {
        data: { shopId, items: [{ menuItemId: drink.id, qty: 2, customization: { size: 'L', milk: 'oat', sugar: 1, shots: 2, temp: 'iced' } }] },
      });
      assert.equal(answer.status(), 200, await answer.text());
      orders.set(page, ((await answer.json()) as { id: string }).id);
    }
  });
  after(() => j?.close());

  /** Opens the same screen on both pages; returns how much larger the text is on the large one. */
  async function both(open: (page: Page) => Promise<void>, text: string | RegExp): Promise<number> {
    await open(plain);
    await open(large);
    return (await fontSizeOf(large, text)) / (await fontSizeOf(plain, text));
  }

  async function assertScreen(screen: string, ratio: number): Promise<void> {
    assert.ok(ratio > 1.9 && ratio < 2.1, `${screen}: the text is ${ratio.toFixed(2)} times as large, not twice`);
    await large.screenshot({ path: path.join(ARTIFACTS_DIR, `large-text-${screen.replace(/ /g, "-")}.png`), fullPage: true }).catch(() => undefined);
    assert.deepEqual(await cutTexts(large), [], `${screen} at 200 %`);
  }

  test('the sign-in screen', async () => {
    const signedOut = async (page: Page): Promise<void> => {
      await page.context().clearCookies();
      await page.goto('/');
      await page.getByText('Send OTP', { exact: true }).waitFor();
    };
    try {
      assert.equal(await large.evaluate(() => getComputedStyle(document.documentElement).fontSize), '32px');
      await assertScreen('sign-in', await both(signedOut, 'Zarvo'));
    } finally {
      for (const page of [plain, large]) await page.context().addCookies(session.get(page) ?? []);
    }
  });

  test('the cafe list and the tab bar', async () => {
    const cafes = async (page: Page): Promise<void> => {
      await page.goto('/cafes');
      await cafeCard(page, CAFE.name).waitFor();
    };
    await assertScreen('cafes', await both(cafes, CAFE.name));
    assert.ok((await fontSizeOf(large, 'Profile')) / (await fontSizeOf(plain, 'Profile')) > 1.9, 'the tab bar label');
  });

  test('the Scan tab without the camera', async () => {
    const scan = async (page: Page): Promise<void> => {
      await page.goto('/');
      await visible(page.getByText('Browse cafes instead', { exact: true })).waitFor();
    };
    await assertScreen('scan', await both(scan, 'Browse cafes instead'));
  });

  test('a menu with the cart bar, then the options sheet', async () => {
    const menu = async (page: Page): Promise<void> => {
      await page.goto(`/shop/${CAFE.slug}`);
      await page.evaluate((key) => window.localStorage.removeItem(key), `zarvo_cart_${CAFE.slug}`);
      await page.reload();
      await tappable(page, `Add ${drink.name}`).click();
      await page.getByRole('dialog', { name: drink.name }).waitFor();
    };
    await assertScreen('options sheet', await both(menu, 'Size'));
    for (const page of [plain, large]) {
      await visible(page.getByRole('button', { name: /^Add · / })).click();
      await page.getByTestId('customize-sheet').waitFor({ state: 'hidden' });
    }
    await assertScreen('menu and cart bar', await both(async () => undefined, /^Confirm order · /));
  });

  test('the order page with its pay card', async () => {
    const order = async (page: Page): Promise<void> => {
      await page.goto(`/order/${encodeURIComponent(orders.get(page) ?? '')}`);
      await visible(page.getByText(/ via UPI$/)).waitFor();
    };
    await assertScreen('order', await both(order, 'Your order'));
  });

  test('the profile', async () => {
    const profile = async (page: Page): Promise<void> => {
      await page.goto('/profile');
      await visible(page.getByText('Log out', { exact: true })).waitFor();
    };
    await assertScreen('profile', await both(profile, 'Log out'));
  });

  test('the inbox', async () => {
    const inbox = async (page: Page): Promise<void> => {
      await page.goto('/notifications');
      await visible(page.getByText('Monsoon special: two cold brews for one')).waitFor();
    };
    await assertScreen('inbox', await both(inbox, 'Monsoon special: two cold brews for one'));
  });

  test('a change of the setting while the app is open shows when the customer comes back to it, keeping what was typed', async () => {
    const context = await j.browser.newContext({ ...PHONE, baseURL: j.baseUrl });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
      await page.goto('/');
      await field(page, 'Phone number').fill('98765');
      const before = await fontSizeOf(page, 'Zarvo');
      // The customer goes to the browser's settings, makes the text twice as large and comes back to the page.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      let after = before;
      for (let i = 0; i < 50 && after < before * 1.9; i++) {
        await page.waitForTimeout(20);
        after = await fontSizeOf(page, 'Zarvo');
      }
      assert.ok(after > before * 1.9, `the title went from ${before} px to ${after} px, not twice as large`);
      assert.equal(await field(page, 'Phone number').inputValue(), '98765', 'the typed number stays');
      assert.deepEqual(await cutTexts(page), [], 'sign-in after the change');
    } finally {
      await context.close();
    }
  });
});
