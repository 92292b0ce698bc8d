// Screenshots of the sign-in screen in two web exports, compared pixel by pixel: `node --import tsx
// bench/sign_in_shots.ts DIR_A DIR_B [--out DIR]`. Each export is served by a local service of its own and shown
// signed out at the phone's size, with a mouse, in the same states: resting, each field focused and filled, "Send
// OTP" under the pointer, held by it, focused from the keyboard and held by the space bar, waiting for the service,
// the code step (the demo code's digits made the same in both), "Change number" under the pointer, a refused code,
// and a screen too short for the column, at its top and scrolled. Beside the pixels, the attributes of the buttons and
// text boxes (but their classes and styles) are compared in each state. Prints for each state whether the two are
// identical, else what differs; the screenshots and a picture of the differences (red) go to the out folder
// (bench/.cache/sign-in-shots/ unless given).
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { field, TEST_PHONE, tappable } from '../e2e/harness';
import { buildService } from '../service/src/app';
import { reportShots, shotArguments, type Shot } from './list_shots';

/** Longer than the labels' float and the affix's fade. */
const SETTLE_MS = 400;
/** How long the service's answer to "Send OTP" is held back, for the waiting state. */
const HOLD_MS = 1_500;

type Taken = { shots: Shot[]; attributes: Map<string, string> };

/** The attributes of every button and text box, but their classes and styles, in the page's order. */
const ATTRIBUTES = `(() => Array.from(document.querySelectorAll('button, input, [role="button"]')).map((element) =>
  element.tagName.toLowerCase() + ' ' + Array.from(element.attributes)
    .filter((a) => a.name !== 'class' && a.name !== 'style')
    .map((a) => a.name + '=' + JSON.stringify(a.value)).sort().join(' ') + ' ' + JSON.stringify(element.textContent)
).join('\\n'))()`;

async function shots(browser: Browser, webDir: string): Promise<Taken> {
  const service = await buildService({ dbPath: ':memory:', devMode: true, demoMode: true, otpResendMs: 0, webDir, logger: false });
  const baseUrl = await service.listen(0, '127.0.0.1');
  const context = await browser.newContext({ ...PHONE, hasTouch: false, isMobile: false, baseURL: baseUrl, reducedMotion: 'reduce' });
  const taken: Taken = { shots: [], attributes: new Map() };
  try {
    const page = await context.newPage();
    const take = async (state: string): Promise<void> => {
      await page.waitForTimeout(SETTLE_MS);
      taken.shots.push({ state, png: await page.screenshot({ animations: 'disabled', caret: 'hide' }) });
      taken.attributes.set(state, (await page.evaluate(ATTRIBUTES)) as string);
    };
    const park = (): Promise<void> => page.mouse.move(2, 2);
    await page.goto('/');
    await tappable(page, 'Send OTP').waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await park();
    await take('resting');

    await field(page, 'Phone number').click();
    await take('phone-focused');
    await field(page, 'Phone number').fill(TEST_PHONE);
    await take('phone-filled');
    await field(page, 'Name (new accounts)').click();
    await field(page, 'Name (new accounts)').fill('Asha');
    await take('name-filled');

    const send = tappable(page, 'Send OTP');
    await send.hover();
    await take('send-hovered');
    await page.mouse.down();
    await take('send-held');
    // Let go away from the button: the hold ends and nothing is pressed.
    await park();
    await page.mouse.up();
    await take('send-let-go-away');

    await field(page, 'Name (new accounts)').focus();
    await page.keyboard.press('Tab');
    await take('send-keyboard-focus');
    await page.route('**/api/auth/request-otp', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      await route.continue();
    });
    await page.keyboard.down(' ');
    await take('send-space-held');
    await page.keyboard.up(' ');
    await page.getByText('Please wait…', { exact: true }).waitFor();
    await tappable(page, 'Please wait…').hover({ force: true });
    await take('waiting');
    await park();

    const note = page.getByText(/^Demo OTP is \d+$/);
    await note.waitFor();
    await note.evaluate((element) => {
      element.textContent = 'Demo OTP is 0000';
    });
    await take('code-step');
    await field(page, 'Enter OTP').fill('1111');
    await tappable(page, 'Change number').hover();
    await take('change-number-hovered');
    await park();
    await tappable(page, 'Verify & sign in').click();
    await page.getByText('Invalid OTP', { exact: true }).waitFor();
    await take('refused-code');

    await page.setViewportSize({ width: 390, height: 420 });
    await take('short-screen');
    await page.mouse.move(195, 200);
    await page.mouse.wheel(0, 400);
    await take('short-screen-scrolled');
    return taken;
  } finally {
    await context.close();
    await service.close();
  }
}

async function main(): Promise<void> {
  const { dirs, out } = await shotArguments('sign_in_shots.ts', 'sign-in-shots');
  const browser = await launchChromium();
  try {
    const [a, b] = [await shots(browser, dirs[0]), await shots(browser, dirs[1])];
    let differing = await reportShots(browser, out, a.shots, b.shots);
    for (const [state, attributes] of a.attributes) {
      if (b.attributes.get(state) === attributes) continue;
      differing += 1;
      console.log(`${state}: the attributes differ\n  A: ${attributes.replace(/\n/g, '\n     ')}\n  B: ${b.attributes.get(state)?.replace(/\n/g, '\n     ')}`);
    }
    console.log(differing === 0 ? 'All states identical.' : `${differing} differences.`);
    process.exitCode = differing === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

void main();
