// The `our-dom` floor of the filter benchmark: our own page's DOM and style sheets, copied from our list as it stands
// in the browser (the top bar, the header rows, the cards on the screen, the tab bar), made static, with a few lines
// of plain script that do on each keystroke only what the page must: filter with our search function, write the count
// line and the texts of the cards on the screen. No React, no react-native-web: what is left is the browser's own
// work (style, layout, paint) for our exact DOM, the floor of any script that keeps this DOM.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { cafeSearch } from '../e2e/harness';
import { REPO_DIR } from '../e2e/web_build';
import { compressWebExport } from '../scripts/compress_web';
import { CACHE_DIR } from './blank_app';
import { openCafesTab, type FilterSite } from './filter';

export const DOM_FLOOR_DIR = path.join(CACHE_DIR, 'our-dom');
const SEARCH_MODULE = path.join(REPO_DIR, 'src', 'features', 'discovery', 'cafe_search.ts');

/**
 * The floor's script. The cards on the screen are found by the texts they show when the copy is taken (the first
 * generated cafes); each keystroke writes the new cafes' texts into the same text nodes and swaps the pill's classes,
 * as React does to our cards.
 */
const APP_JS = `import { countLine, filterShops, searchIndex } from ${JSON.stringify(SEARCH_MODULE)};
const seen = window.__floorCards;
const list = document.querySelector('[data-testid="cafe-list"]');
const input = document.querySelector('[data-testid="cafe-search"]');
const texts = [];
const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node);
const countNode = texts.find((t) => / near you$/.test(t.nodeValue));
const cards = seen.map((card) => {
  const find = (value) => texts.find((t) => t.nodeValue === value) || null;
  return { name: find(card.name), price: find(card.price), tagline: find(card.tagline), area: find(card.area),
    rating: find(card.rating), pill: find(card.pill) };
});
const pillClass = window.__floorPills;
let index = [];
function show(found) {
  countNode.nodeValue = countLine(found.length);
  cards.forEach((card, i) => {
    const shop = found[i];
    if (!shop) return;
    if (card.name) card.name.nodeValue = shop.name;
    if (card.price && shop.priceFrom !== null) card.price.nodeValue = 'from ₹' + shop.priceFrom;
    if (card.tagline) card.tagline.nodeValue = shop.tagline || '';
    if (card.area) card.area.nodeValue = (shop.area || 'Surat') + (shop.reviewCount !== null ? ' · ' + shop.reviewCount + ' ratings' : '');
    if (card.rating) card.rating.nodeValue = shop.rating === null ? 'New' : shop.rating.toFixed(1);
    if (card.pill) {
      card.pill.nodeValue = shop.open ? 'Open' : 'Closed';
      const box = card.pill.parentElement.parentElement;
      if (pillClass) box.className = shop.open ? pillClass.open : pillClass.closed;
    }
  });
}
fetch('/api/shops').then((r) => r.json()).then((body) => {
  index = searchIndex(body.shops);
  show(filterShops(index, input.value, null));
});
input.addEventListener('input', () => show(filterShops(index, input.value, null)));
`;

type CardTexts = { name: string; price: string; tagline: string; area: string; rating: string; pill: string };

/**
 * Copies our list's page (the script writes the texts of the first `cards` cards, those on the screen, which are the
 * ones our list draws at a keystroke) from a browser (signed in, Cafes open, the generated cafes on the screen) and writes the
 * floor page into bench/.cache/our-dom/. Built afresh every run, since it copies whatever our export draws.
 */
export async function buildDomFloor(browser: Browser, site: FilterSite, cards: number): Promise<string> {
  const { context, page } = await openCafesTab(browser, site);
  try {
    // The generated cafes are the ones the keys of the benchmark bring up: copy the page showing them.
    await cafeSearch(page).fill('Bench Cafe');
    await page.getByText('Bench Cafe 1', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    const shops = ((await (await fetch(`${site.baseUrl}/api/shops`)).json()) as { shops: Array<Record<string, unknown>> }).shops;
    const bench = shops.filter((s) => String(s.name).startsWith('Bench Cafe'));
    const copy = await page.evaluate(() => {
      const css: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
      }
      const input = document.querySelector<HTMLInputElement>('[data-testid="cafe-search"]');
      if (input) input.removeAttribute('value');
      return { css: css.join('\n'), body: document.body.innerHTML, head: document.documentElement.getAttribute('style') ?? '' };
    });
    // The pill's box for an open and a closed cafe (every seventh generated cafe is closed).
    const pills: Record<string, string> = {};
    for (const [query, text] of [['Bench Cafe 1', 'Open'], ['Bench Cafe 7', 'Closed']]) {
      await cafeSearch(page).fill(query);
      await page.getByText(query, { exact: true }).waitFor();
      pills[text] = await page.evaluate((wanted) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue === wanted && node.parentElement?.parentElement) return node.parentElement.parentElement.className;
        }
        return '';
      }, text);
    }
    const cardTexts: CardTexts[] = bench.slice(0, cards).map((s) => ({
      name: String(s.name),
      price: `from ₹${String(s.priceFrom)}`,
      tagline: String(s.tagline),
      area: `${String(s.area)} · ${String(s.reviewCount)} ratings`,
      rating: (s.rating as number).toFixed(1),
      pill: s.open ? 'Open' : 'Closed',
    }));
    const pillClasses = pills.Open && pills.Closed ? { open: pills.Open, closed: pills.Closed } : null;
    // The copy carries no script of ours: the scripts the export loaded are left out.
    const body = copy.body.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
    // The service's content policy allows only the page's own files: the styles and the data go into files too.
    const html =
      `<!DOCTYPE html><html lang="en" style="${copy.head}"><head><meta charset="utf-8">` +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>our-dom</title>' +
      `<link rel="stylesheet" href="/page.css"></head><body>${body}<script src="/app.js" defer></script></body></html>`;
    const data = `window.__floorCards=${JSON.stringify(cardTexts)};window.__floorPills=${JSON.stringify(pillClasses)};`;
    await fs.rm(DOM_FLOOR_DIR, { recursive: true, force: true });
    await fs.mkdir(DOM_FLOOR_DIR, { recursive: true });
    await build({
      stdin: { contents: APP_JS, resolveDir: REPO_DIR, loader: 'js', sourcefile: 'dom_floor_app.js' },
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      outfile: path.join(DOM_FLOOR_DIR, 'app.js'),
      banner: { js: data },
      logLevel: 'silent',
    });
    await fs.writeFile(path.join(DOM_FLOOR_DIR, 'page.css'), copy.css);
    await fs.writeFile(path.join(DOM_FLOOR_DIR, 'index.html'), html);
    await compressWebExport(DOM_FLOOR_DIR);
    return DOM_FLOOR_DIR;
  } finally {
    await context.close();
  }
}
