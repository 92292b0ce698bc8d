// Screenshots of the cafe list in two web exports, compared pixel by pixel: `node --import tsx bench/list_shots.ts
// DIR_A DIR_B [--out DIR]`. Each export is served by a local service of its own with the same cafes (the seed's,
// with pictures, and 30 generated ones without), and shown at the phone's size, signed in, on the Cafes tab in the
// same states: at the top, a card held down by the pointer, after a search, a card focused from the keyboard, the
// clear button held down, the search cleared with it, scrolled. Prints for each state whether the two are identical,
// else how many pixels differ and where; the screenshots and a picture of the differences (red) go to the out
// folder (bench/.cache/list-shots/ unless given).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { cafeSearch, countLine } from '../e2e/harness';
import { openCafesTab, openSite, type FilterSite } from './filter';

const BULK = 30;
const SEARCH = 'cafe 7';

export type Shot = { state: string; png: Buffer };

/** Waits until every picture on the page has loaded (or failed) and the fonts are in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames, for the cards around the screen that catch up a moment after a new result.
  await page.waitForTimeout(250);
}

async function shots(browser: Browser, site: FilterSite): Promise<Shot[]> {
  const { context, page } = await openCafesTab(browser, site);
  try {
    await settled(page);
    const taken: Shot[] = [];
    const take = async (state: string): Promise<void> => {
      taken.push({ state, png: await page.screenshot({ animations: 'disabled', caret: 'hide' }) });
    };
    await take('top');

    const first = page.getByTestId('cafe-list').getByText('Blue Door Roasters', { exact: true });
    const box = await first.boundingBox();
    if (box === null) throw new Error('the first card is not on the screen');
    await page.mouse.move(box.x + box.width / 2, box.y - 60);
    await page.mouse.down();
    await page.waitForTimeout(200);
    await take('pressed');
    // Released elsewhere, so the press opens nothing.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await page.waitForTimeout(200);

    await cafeSearch(page).click();
    await cafeSearch(page).fill(SEARCH);
    await page.getByText(/^\d+ cafes? near you$/).filter({ hasNotText: `${site.total} cafes` }).waitFor();
    await settled(page);
    await take('search');

    // From the search field on with the keyboard, to the first card.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const onCard = await page.evaluate(() => (document.activeElement?.textContent ?? '').includes('Bench Cafe 7'));
      if (onCard) break;
    }
    await page.waitForTimeout(100);
    await take('focused');

    // The clear button held down (its ripple grown), then let go: it empties the field, and its ripple fades within
    // half a second.
    const clearBox = await page.getByTestId('cafe-search-clear-icon').boundingBox();
    if (clearBox === null) throw new Error('no clear button on the screen');
    await page.mouse.move(clearBox.x + clearBox.width / 2, clearBox.y + clearBox.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(500);
    await take('clear-held');
    await page.mouse.up();
    await countLine(page, site.total).waitFor();
    await page.waitForTimeout(800);
    await settled(page);
    await take('cleared');

    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(300);
    await settled(page);
    await take('scrolled');
    return taken;
  } finally {
    await context.close();
  }
}

type Difference = { pixels: number; box: [number, number, number, number] | null; diff: string };

// The comparison runs in the browser's own canvas. It is page source text: the functions a script runner adds to
// named functions of this file (for their names) do not exist in the page.
const COMPARE = `async ([aUrl, bUrl]) => {
  const [imageA, imageB] = await Promise.all(
    [aUrl, bUrl].map(async (url) => createImageBitmap(await (await fetch(url)).blob())),
  );
  const width = Math.max(imageA.width, imageB.width);
  const height = Math.max(imageA.height, imageB.height);
  const [pa, pb] = [imageA, imageB].map((image) => {
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, width, height).data;
  });
  const out = new OffscreenCanvas(width, height);
  const ctx = out.getContext('2d');
  ctx.drawImage(imageA, 0, 0);
  const picture = ctx.getImageData(0, 0, width, height);
  let count = 0;
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let i = 0; i < pa.length; i += 4) {
    if (pa[i] === pb[i] && pa[i + 1] === pb[i + 1] && pa[i + 2] === pb[i + 2] && pa[i + 3] === pb[i + 3]) continue;
    count += 1;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    picture.data.set([255, 0, 0, 255], i);
  }
  ctx.putImageData(picture, 0, 0);
  const bytes = new Uint8Array(await (await out.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return { pixels: count, box: count === 0 ? null : [x0, y0, x1 - x0 + 1, y1 - y0 + 1], diff: btoa(binary) };
}`;

/** Compares two screenshots: the differing pixels, their bounding box, and a picture of them. */
async function compare(page: Page, a: Buffer, b: Buffer): Promise<Difference> {
  const urls = [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`);
  return (await page.evaluate(`(${COMPARE})(${JSON.stringify(urls)})`)) as Difference;
}

/**
 * Compares the screenshots of two exports state by state: prints whether each pair is identical, else how many pixels
 * differ and where, and writes both and a picture of the differences into `out`. Returns how many states differ.
 */
export async function reportShots(browser: Browser, out: string, a: Shot[], b: Shot[]): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    let differing = 0;
    for (let i = 0; i < a.length; i++) {
      const state = a[i].state;
      await fs.writeFile(path.join(out, `${state}-a.png`), a[i].png);
      await fs.writeFile(path.join(out, `${state}-b.png`), b[i].png);
      const difference = await compare(page, a[i].png, b[i].png);
      if (difference.pixels === 0) {
        console.log(`${state}: identical`);
        continue;
      }
      differing += 1;
      const file = path.join(out, `${state}-diff.png`);
      await fs.writeFile(file, Buffer.from(difference.diff, 'base64'));
      console.log(`${state}: ${difference.pixels} pixels differ, in x y w h ${difference.box?.join(' ')} (${file})`);
    }
    return differing;
  } finally {
    await context.close();
  }
}

/**
 * A screenshot tool's command line, `DIR_A DIR_B [--out DIR]`: the two exports and the out folder (made if missing;
 * `bench/.cache/FOLDER/` unless given).
 */
export async function shotArguments(tool: string, folder: string): Promise<{ dirs: [string, string]; out: string }> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out = path.resolve(outAt >= 0 ? args[outAt + 1] : path.join(__dirname, '.cache', folder));
  const dirs = args.filter((arg, i) => !arg.startsWith('--') && (outAt < 0 || i !== outAt + 1)).map((dir) => path.resolve(dir));
  if (dirs.length !== 2) throw new Error(`usage: node --import tsx bench/${tool} DIR_A DIR_B [--out DIR]`);
  await fs.mkdir(out, { recursive: true });
  return { dirs: [dirs[0], dirs[1]], out };
}

async function main(): Promise<void> {
  const { dirs, out } = await shotArguments('list_shots.ts', 'list-shots');
  const browser = await launchChromium();
  try {
    const taken: Shot[][] = [];
    for (const dir of dirs) {
      const site = await openSite(dir, BULK);
      try {
        taken.push(await shots(browser, site));
      } finally {
        await site.service.close();
      }
    }
    const differing = await reportShots(browser, out, taken[0], taken[1]);
    console.log(differing === 0 ? 'All states identical.' : `${differing} of ${taken[0].length} states differ.`);
    process.exitCode = differing === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
