// The filter benchmark against its peers: our cafe list, `peer+list` (the same cafes and cards in a plain Paper and
// React Navigation app on the list library, filtered through Paper's search bar, blank_app.ts) and the `dom-list`
// page (dom_list.ts: plain react-dom, no react-native-web, no Paper), each with the same 5,000 generated cafes (5,012
// in all) from a local service of its own, the same keys typed by the same method as filter.ts, in rounds at full CPU
// speed and 4× slower. Within a round each key goes to every page in turn before the next key, so a machine that gets
// busier or quieter moves the pages alike. Each round gives each page a p50 and a p95; printed is the median of the
// rounds with their min–max, and our figure over the peer's of the same round. A second `peer+list` page typed into
// beside the first gives the method's own spread; `dom-list` is the floor (a page that runs neither react-native-web
// nor Paper).
// `node --import tsx bench/filter_peer.ts DIR_A [DIR_B …]` measures web exports of ours instead of the app as it is
// now, each beside the peers in every round.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { cafeSearch, countLine, openTab } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/web_build';
import { ensurePeerExport, LIST_PEER } from './blank_app';
import { ensureDomListPage } from './dom_list';
import { BULK_CAFES, KEYSTROKES, openSite, typeSequence, type FilterSite } from './filter';
import { summarize, type Rounds } from './startup';
import { percentile } from './stats';

type Site = FilterSite;

export type PageKind = 'ours' | 'peer+list' | 'dom-list';

/** Opens the page with every cafe listed and the search field focused; returns it. */
export async function openList(browser: Browser, site: Site, kind: PageKind, cards: number): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: site.baseUrl });
  await context.addCookies([{ ...site.session, url: site.baseUrl }]);
  const page = await context.newPage();
  if (kind === 'dom-list') {
    await page.goto(`/?cards=${cards}`);
  } else {
    await page.goto('/');
    await openTab(page, 'Cafes');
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
        // The whole card is the button around the name.
        const card = node.parentElement.closest('[role="button"]') ?? node.parentElement;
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
type Figures = { ours: KeyFigures[]; peer: KeyFigures[]; dom: KeyFigures[]; peer2: KeyFigures[] };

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

type Pair = { p50: Rounds; p95: Rounds };

export type FilterPeerResult = {
  cpu: number;
  cards: number;
  ours: Pair;
  peerList: Pair;
  domList: Pair;
  /** Ours over peer+list in the same round: the goal's figure. */
  ratio: Pair;
  /** dom-list over peer+list in the same round: where a page without react-native-web and Paper stands. */
  floorRatio: Pair;
  /** Keydown to the list's change in the document, p50: what the key's script takes before the browser's own work. */
  commitP50: { ours: Rounds; peerList: Rounds; domList: Rounds };
  /**
   * A second peer+list page typed into beside the first, over the first: the method's own spread (the same page
   * against itself), within which a ratio of ours says nothing.
   */
  sameOverSame: Pair;
};

/** The goal: our keystroke-to-paint p95 at 4× within 1.0× peer+list's (at 1×, its p50: the p95 of 50 keys is noise). */
export const FILTER_GOAL = 1.0;

/**
 * `dirs`: web exports of ours to measure instead of the app as it is now (each served by a service of its own, each
 * taking its turn in every round beside the peers, so their ratios are comparable within one run).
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
  const peerDir = await ensurePeerExport(LIST_PEER, log);
  const sites: Site[] = [];
  let browser: Browser | null = null;
  try {
    const dom = await openSite(domDir, cafes);
    sites.push(dom);
    const peer = await openSite(peerDir, cafes);
    sites.push(peer);
    const ourSites: Site[] = [];
    for (const dir of ourDirs) {
      const site = await openSite(dir, cafes);
      sites.push(site);
      ourSites.push(site);
      if (site.total !== dom.total) throw new Error(`the two services list ${site.total} and ${dom.total} cafes`);
    }
    browser = await launchChromium();
    const cards = await cardsOnScreen(browser, ourSites[0]);
    const all: FilterPeerResult[] = [];
    const perExport = ourSites.map(() => new Map<number, Figures>(cpuRates.map((cpu) => [cpu, { ours: [], peer: [], dom: [], peer2: [] }])));
    for (let round = 0; round < rounds; round++) {
      for (const cpu of cpuRates) {
        // Each export's turn types into our list, peer+list, dom-list and peer+list once more, key by key.
        for (const [d, ours] of ourSites.entries()) {
          const slot = perExport[d].get(cpu);
          const [o, p, f, q] = await measurePages(
            browser,
            [
              { site: ours, kind: 'ours' },
              { site: peer, kind: 'peer+list' },
              { site: dom, kind: 'dom-list' },
              { site: peer, kind: 'peer+list' },
            ],
            cards,
            cpu,
          );
          slot?.ours.push(o);
          slot?.peer.push(p);
          slot?.dom.push(f);
          slot?.peer2.push(q);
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
      const slot = figures.get(cpu) ?? { ours: [], peer: [], dom: [], peer2: [] };
      const pick = (list: KeyFigures[], key: keyof KeyFigures): Rounds => summarize(list.map((f) => f[key]));
      const over = (top: KeyFigures[], key: keyof KeyFigures): Rounds => summarize(top.map((f, i) => f[key] / slot.peer[i][key]));
      const pair = (list: KeyFigures[]): Pair => ({ p50: pick(list, 'p50'), p95: pick(list, 'p95') });
      const overPair = (list: KeyFigures[]): Pair => ({ p50: over(list, 'p50'), p95: over(list, 'p95') });
      results.push({
        cpu,
        cards,
        ours: pair(slot.ours),
        peerList: pair(slot.peer),
        domList: pair(slot.dom),
        ratio: overPair(slot.ours),
        floorRatio: overPair(slot.dom),
        commitP50: { ours: pick(slot.ours, 'commitP50'), peerList: pick(slot.peer, 'commitP50'), domList: pick(slot.dom, 'commitP50') },
        sameOverSame: overPair(slot.peer2),
      });
    }
    const f = (r: Rounds, unit: string): string => `${r.median.toFixed(1)}${unit} (${r.min.toFixed(1)}–${r.max.toFixed(1)})`;
    // Ratios with two decimals, so one that misses the goal by a little never reads as the goal itself.
    const x = (r: Rounds): string => `${r.median.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;
    log(
      `Filtering ${total} cafes, keystroke to the next paint of the list, ${KEYSTROKES} keys a page, ${rounds} rounds; ` +
        `each key typed into our list, peer+list, dom-list (${cards} cards, as many as our list shows on the screen) and ` +
        'peer+list again, in turn; median of the rounds (min–max):',
    );
    for (const r of results) {
      const pad = ' '.repeat(`CPU ${r.cpu}× slower:`.length);
      // At full speed the p95 of 50 keys is within the method's own spread: the goal reads the p50 there.
      const goalKey = r.cpu === 1 ? 'p50' : 'p95';
      const verdict = r.ratio[goalKey].median <= FILTER_GOAL ? 'meets' : 'MISSES';
      log(`  CPU ${r.cpu}× slower: ours p50 ${f(r.ours.p50, ' ms')}, p95 ${f(r.ours.p95, ' ms')}`);
      log(`  ${pad} peer+list p50 ${f(r.peerList.p50, ' ms')}, p95 ${f(r.peerList.p95, ' ms')}`);
      log(`  ${pad} ÷ peer+list p50 ${x(r.ratio.p50)}, p95 ${x(r.ratio.p95)} (goal ${goalKey} ≤ ${FILTER_GOAL}×: ${verdict})`);
      log(`  ${pad} dom-list p50 ${f(r.domList.p50, ' ms')}, p95 ${f(r.domList.p95, ' ms')}`);
      log(`  ${pad} dom-list ÷ peer+list p50 ${x(r.floorRatio.p50)}, p95 ${x(r.floorRatio.p95)} (the floor: no react-native-web, no Paper)`);
      log(
        `  ${pad} until the list changes in the document, p50: ours ${f(r.commitP50.ours, ' ms')}, ` +
          `peer+list ${f(r.commitP50.peerList, ' ms')}, dom-list ${f(r.commitP50.domList, ' ms')}`,
      );
      log(`  ${pad} peer+list again ÷ peer+list p50 ${x(r.sameOverSame.p50)}, p95 ${x(r.sameOverSame.p95)} (the method's own spread)`);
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
