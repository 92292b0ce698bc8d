// Compares the home frame's bottom bar of two web exports pixel by pixel, in Chromium at the phone's size: for each
// tab selected in turn (the pointer parked away from the bar), and with a tab held down, a screenshot of the bar of
// each export. Prints the differing pixels of each pair and writes the screenshots (and, where they differ, a map of
// the differences in red) to bench/.cache/tab-bar-shots/.
//
//   node --import tsx bench/tab_bar_shots.ts DIR_A DIR_B
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { apiSignIn, tabButton } from '../e2e/harness';
import { buildService } from '../service/src/app';

const OUT = path.join(__dirname, '.cache', 'tab-bar-shots');
const TABS = ['Scan', 'Cafes', 'Profile'] as const;
/** Longer than the pill's growth when a tab is chosen. */
const SETTLE_MS = 600;

type Shot = { name: string; png: Buffer };

async function barShots(browser: Browser, webDir: string): Promise<Shot[]> {
  const service = await buildService({ dbPath: ':memory:', devMode: true, demoMode: true, webDir, logger: false });
  const baseUrl = await service.listen(0, '127.0.0.1');
  const context = await browser.newContext({ ...PHONE, hasTouch: false, isMobile: false, baseURL: baseUrl });
  try {
    await context.addCookies([{ ...(await apiSignIn(baseUrl)), url: baseUrl }]);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Scan cafe QR').waitFor({ timeout: 30_000 });
    const shots: Shot[] = [];
    for (const tab of TABS) {
      await tabButton(page, tab).click();
      await park(page);
      shots.push({ name: `${tab.toLowerCase()}-selected`, png: await bar(page) });
    }
    // A press held on a tab that is not selected, and on the selected one.
    for (const tab of ['Scan', 'Profile'] as const) {
      const box = await tabButton(page, tab).boundingBox();
      if (!box) throw new Error(`no ${tab} tab`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(SETTLE_MS);
      shots.push({ name: `${tab.toLowerCase()}-held`, png: await bar(page) });
      await page.mouse.move(2, 2);
      await page.mouse.up();
      await park(page);
    }
    return shots;
  } finally {
    await context.close();
    await service.close();
  }
}

async function park(page: Page): Promise<void> {
  await page.mouse.move(2, 2);
  await page.waitForTimeout(SETTLE_MS);
}

/** The bottom 80 points of the page: the bar (no safe-area inset in the browser). */
async function bar(page: Page): Promise<Buffer> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  return page.screenshot({ clip: { x: 0, y: height - 80, width, height: 80 } });
}

/** Differing pixels, and a copy of `a` with them painted red; decoded and compared in the browser's own canvas. */
async function diff(page: Page, a: Buffer, b: Buffer): Promise<{ count: number; map: Buffer }> {
  const result = await page.evaluate(
    async ([urlA, urlB]) => {
      // No named functions in here: the script runner would wrap them in a helper the page does not have.
      const [pa, pb] = await Promise.all(
        [urlA, urlB].map(async (url) => {
          const image = await createImageBitmap(await (await fetch(url)).blob());
          const context = new OffscreenCanvas(image.width, image.height).getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        }),
      );
      if (pa.width !== pb.width || pa.height !== pb.height) throw new Error('screenshots of different sizes');
      let count = 0;
      for (let i = 0; i < pa.data.length; i += 4) {
        if ([0, 1, 2, 3].every((k) => pa.data[i + k] === pb.data[i + k])) continue;
        count += 1;
        pa.data.set([255, 0, 0, 255], i);
      }
      const canvas = new OffscreenCanvas(pa.width, pa.height);
      canvas.getContext('2d')?.putImageData(pa, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { count, map: btoa(binary) };
    },
    [`data:image/png;base64,${a.toString('base64')}`, `data:image/png;base64,${b.toString('base64')}`] as const,
  );
  return { count: result.count, map: Buffer.from(result.map, 'base64') };
}

async function main(): Promise<void> {
  const [dirA, dirB] = process.argv.slice(2);
  if (!dirA || !dirB) throw new Error('usage: tab_bar_shots.ts DIR_A DIR_B');
  await fs.mkdir(OUT, { recursive: true });
  const browser = await launchChromium();
  try {
    const a = await barShots(browser, path.resolve(dirA));
    const b = await barShots(browser, path.resolve(dirB));
    const page = await browser.newPage();
    let total = 0;
    for (let i = 0; i < a.length; i += 1) {
      await fs.writeFile(path.join(OUT, `${a[i].name}-a.png`), a[i].png);
      await fs.writeFile(path.join(OUT, `${b[i].name}-b.png`), b[i].png);
      const { count, map } = await diff(page, a[i].png, b[i].png);
      if (count > 0) await fs.writeFile(path.join(OUT, `${a[i].name}-diff.png`), map);
      total += count;
      console.log(`${a[i].name.padEnd(18)} ${count} differing pixels`);
    }
    console.log(`screenshots in ${OUT}; ${total} differing pixels in all`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
