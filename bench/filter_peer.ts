// The filter benchmark against its peer: our cafe list and the `dom-list` page (dom_list.ts), each with the same
// 5,000 generated cafes (5,012 in all) from a local service of its own, the same keys typed by the same method as
// filter.ts, in rounds at full CPU speed and 4× slower; within a round each key goes to every page in turn before the
// next key, so a machine that gets busier or quieter moves the pages alike. Each round gives each page a p50 and a p95;
// printed is the median of the rounds with their min–max, and our figure over the peer's of the same round. A second
// dom-list page typed into beside the first gives the method's own spread. Each turn also measures `our-dom`
// (dom_floor.ts): a static copy of our page's DOM and styles with only the script that writes the new texts, the
// browser's share of our keystroke, so its ratio to dom-list is the floor of ours for this DOM.
// `node --import tsx bench/filter_peer.ts DIR_A [DIR_B …]` measures web exports of ours instead of the app as it is
// now, each beside dom-list and our-dom in every round.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { cafeSearch, countLine, openTab } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/web_build';
import { buildDomFloor } from './dom_floor';
import { ensureDomListPage } from './dom_list';
import { BULK_CAFES, KEYSTROKES, openSite, typeSequence, type FilterSite } from './filter';
import { summarize, type Rounds } from './startup';
import { percentile } from './stats';

type Site = FilterSite;

export type PageKind = 'ours' | 'dom-list' | 'our-dom';

/** Opens the page with every cafe listed and the search field focused; returns it. */
export async function openList(browser: Browser, site: Site, kind: PageKind, cards: number): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: site.baseUrl });
  await context.addCookies([{ ...site.session, url: site.baseUrl }]);
  const page = await context.newPage();
  if (kind === 'ours') {
    await page.goto('/');
    await openTab(page, 'Cafes');
  } else {
    await page.goto(`/?cards=${cards}`);
  }
  await countLine(page, site.total).waitFor({ timeout: 30_000 });
  await cafeSearch(page).click();
  return page;
}

/** How many cafe cards our list shows on the screen, at least partly, with every cafe listed. */
async function cardsOnScreen(browser: Browser, site: Site): Promise<number> {
  const page = await openList(browser, site, 'ours', 0);
  try {
    const shops = ((await (await fetch(`${site.baseUrl}/api/shops`)).json()) as { shops: Array<{ name: string }> }).shops;
    const names = shops.slice(0, 40).map((s) => s.name);
    return await page.evaluate((known: string[]) => {
      const wanted = new Set(known);
      const list = document.querySelector('[data-testid="cafe-list"]');
      if (!list) throw new Error('no cafe list on the page');
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      let count = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!wanted.has(node.nodeValue ?? '') || !node.parentElement) continue;
        // The whole card is the pressable around the name (react-native-web makes it focusable).
        const card = node.parentElement.closest('[tabindex="0"]') ?? node.parentElement;
        const box = card.getBoundingClientRect();
        if (box.top < window.innerHeight && box.bottom > 0 && box.width > 0) count += 1;
      }
      return count;
    }, names);
  } finally {
    await page.context().close();
  }
}

/** Keydown to the paint (p50, p95), and to the list's change in the document (the script's share, p50). */
type KeyFigures = { p50: number; p95: number; commitP50: number };
type Figures = { ours: KeyFigures[]; dom: KeyFigures[]; floor: KeyFigures[]; dom2: KeyFigures[] };

/** Opens one page of each site and types the bench's keys into all of them key by key; each page's figures, in order. */
async function measurePages(
  browser: Browser,
  pages: Array<{ site: Site; kind: PageKind }>,
  cards: number,
  cpu: number,
): Promise<KeyFigures[]> {
  const open: Page[] = [];
  try {
    for (const { site, kind } of pages) open.push(await openList(browser, site, kind, cards));
    const measured = await typeSequence(open, pages.map(({ site }) => site.total), cpu);
    return measured.map(({ paint, commit }) => ({
      p50: percentile(paint, 50),
      p95: percentile(paint, 95),
      commitP50: percentile(commit, 50),
    }));
  } finally {
    for (const page of open) await page.context().close();
  }
}

export type FilterPeerResult = {
  cpu: number;
  cards: number;
  ours: { p50: Rounds; p95: Rounds };
  domList: { p50: Rounds; p95: Rounds };
  /** Ours over dom-list in the same round. */
  ratio: { p50: Rounds; p95: Rounds };
  /** Our DOM with no app script (dom_floor.ts), and it over dom-list in the same round: the floor of the ratio. */
  ourDom: { p50: Rounds; p95: Rounds };
  floorRatio: { p50: Rounds; p95: Rounds };
  /** Keydown to the list's change in the document, p50: what the key's script takes before the browser's own work. */
  commitP50: { ours: Rounds; domList: Rounds; ourDom: Rounds };
  /**
   * A second dom-list page typed into beside the first, over the first: the method's own spread (the same page
   * against itself), within which a ratio of ours says nothing.
   */
  sameOverSame: { p50: Rounds; p95: Rounds };
};

/** The goal: our keystroke-to-paint p95 within 1.3× the dom-list page's, at each CPU rate. */
export const FILTER_GOAL = 1.3;

/**
 * `dirs`: web exports of ours to measure instead of the app as it is now (each served by a service of its own, each
 * taking its turn in every round beside dom-list, so their ratios are comparable within one run).
 */
export async function benchFilterPeer(
  options: { rounds?: number; cpuRates?: number[]; cafes?: number; dirs?: string[]; log?: (line: string) => void } = {},
): Promise<FilterPeerResult[]> {
  const rounds = options.rounds ?? 3;
  const cpuRates = options.cpuRates ?? [1, 4];
  const cafes = options.cafes ?? BULK_CAFES;
  const log = options.log ?? console.log;
  const ourDirs = options.dirs?.length ? options.dirs : [(await ensureWebBuild()).dir];
  const domDir = await ensureDomListPage(log);
  const sites: Site[] = [];
  let browser: Browser | null = null;
  try {
    const dom = await openSite(domDir, cafes);
    sites.push(dom);
    const ourSites: Site[] = [];
    for (const dir of ourDirs) {
      const site = await openSite(dir, cafes);
      sites.push(site);
      ourSites.push(site);
      if (site.total !== dom.total) throw new Error(`the two services list ${site.total} and ${dom.total} cafes`);
    }
    browser = await launchChromium();
    const cards = await cardsOnScreen(browser, ourSites[0]);
    // The floor copies the first export's page.
    const floor = await openSite(await buildDomFloor(browser, ourSites[0], cards), cafes);
    sites.push(floor);
    const all: FilterPeerResult[] = [];
    const perExport = ourSites.map(() => new Map<number, Figures>(cpuRates.map((cpu) => [cpu, { ours: [], dom: [], floor: [], dom2: [] }])));
    for (let round = 0; round < rounds; round++) {
      for (const cpu of cpuRates) {
        // Each export's turn types into our list, dom-list, our DOM without our script and dom-list once more, key by
        // key.
        for (const [d, ours] of ourSites.entries()) {
          const slot = perExport[d].get(cpu);
          const [o, a, f, b] = await measurePages(
            browser,
            [
              { site: ours, kind: 'ours' },
              { site: dom, kind: 'dom-list' },
              { site: floor, kind: 'our-dom' },
              { site: dom, kind: 'dom-list' },
            ],
            cards,
            cpu,
          );
          slot?.ours.push(o);
          slot?.dom.push(a);
          slot?.floor.push(f);
          slot?.dom2.push(b);
        }
      }
    }
    for (const [d, figures] of perExport.entries()) {
      if (ourDirs.length > 1) log(`${ourDirs[d]}:`);
      all.push(...report(figures, cards, dom.total));
    }
    return all;
  } finally {
    await browser?.close();
    for (const site of sites) await site.service.close();
  }

  function report(figures: Map<number, Figures>, cards: number, total: number): FilterPeerResult[] {
    const results: FilterPeerResult[] = [];
    for (const cpu of cpuRates) {
      const slot = figures.get(cpu) ?? { ours: [], dom: [], floor: [], dom2: [] };
      const pick = (list: KeyFigures[], key: keyof KeyFigures): Rounds => summarize(list.map((f) => f[key]));
      const over = (top: KeyFigures[], key: keyof KeyFigures): Rounds => summarize(top.map((f, i) => f[key] / slot.dom[i][key]));
      results.push({
        cpu,
        cards,
        ours: { p50: pick(slot.ours, 'p50'), p95: pick(slot.ours, 'p95') },
        domList: { p50: pick(slot.dom, 'p50'), p95: pick(slot.dom, 'p95') },
        ratio: { p50: over(slot.ours, 'p50'), p95: over(slot.ours, 'p95') },
        ourDom: { p50: pick(slot.floor, 'p50'), p95: pick(slot.floor, 'p95') },
        floorRatio: { p50: over(slot.floor, 'p50'), p95: over(slot.floor, 'p95') },
        commitP50: { ours: pick(slot.ours, 'commitP50'), domList: pick(slot.dom, 'commitP50'), ourDom: pick(slot.floor, 'commitP50') },
        sameOverSame: { p50: over(slot.dom2, 'p50'), p95: over(slot.dom2, 'p95') },
      });
    }
    const f = (r: Rounds, unit: string): string => `${r.median.toFixed(1)}${unit} (${r.min.toFixed(1)}–${r.max.toFixed(1)})`;
    // Ratios with two decimals, so one that misses the goal by a little never reads as the goal itself.
    const x = (r: Rounds): string => `${r.median.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
    log(
      `Filtering ${total} cafes, keystroke to the next paint of the list, ${KEYSTROKES} keys a page, ${rounds} rounds; ` +
        `each key typed into our list, dom-list (${cards} cards, as many as our list shows on the screen), our DOM and ` +
        'dom-list again, in turn; median of the rounds (min–max):',
    );
    for (const r of results) {
      const verdict = r.ratio.p95.median <= FILTER_GOAL ? 'meets' : 'MISSES';
      log(`  CPU ${r.cpu}× slower: ours p50 ${f(r.ours.p50, ' ms')}, p95 ${f(r.ours.p95, ' ms')}`);
      log(`  ${' '.repeat(`CPU ${r.cpu}× slower:`.length)} dom-list p50 ${f(r.domList.p50, ' ms')}, p95 ${f(r.domList.p95, ' ms')}`);
      log(
        `  ${' '.repeat(`CPU ${r.cpu}× slower:`.length)} ÷ dom-list p50 ${x(r.ratio.p50)}, p95 ${x(r.ratio.p95)} ` +
          `(goal p95 ≤ ${FILTER_GOAL}×: ${verdict})`,
      );
      log(`  ${' '.repeat(`CPU ${r.cpu}× slower:`.length)} our DOM, no app script, p50 ${f(r.ourDom.p50, ' ms')}, p95 ${f(r.ourDom.p95, ' ms')}`);
      log(
        `  ${' '.repeat(`CPU ${r.cpu}× slower:`.length)} its ÷ dom-list p50 ${x(r.floorRatio.p50)}, p95 ${x(r.floorRatio.p95)} ` +
          `(the floor of the ratio for our DOM${r.floorRatio.p95.median > FILTER_GOAL ? ': above the goal' : ''})`,
      );
      log(
        `  ${' '.repeat(`CPU ${r.cpu}× slower:`.length)} until the list changes in the document, p50: ours ` +
          `${f(r.commitP50.ours, ' ms')}, dom-list ${f(r.commitP50.domList, ' ms')}, our DOM ${f(r.commitP50.ourDom, ' ms')}`,
      );
      log(
        `  ${' '.repeat(`CPU ${r.cpu}× slower:`.length)} dom-list again ÷ dom-list p50 ${x(r.sameOverSame.p50)}, ` +
          `p95 ${x(r.sameOverSame.p95)} (the method's own spread)`,
      );
    }
    return results;
  }
}

if (require.main === module) {
  const dirs = process.argv.slice(2).map((dir) => path.resolve(dir));
  benchFilterPeer({ dirs }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
