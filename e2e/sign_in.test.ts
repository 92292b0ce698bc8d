/*
 * Walks the sign-in screen from a refused phone number and wrong codes to a session that survives
 * a reload, then checks the signed-out page's layout at two heights. The first test is one chain
 * on a single page: each step starts from the fields and the phase the step before it left, so the
 * steps cannot be reordered. The second test shares the running service and browser but opens
 * contexts of its own, which do not see the first test's session. Conditions that no locator can
 * wait for are polled with `assertEventually`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PHONE } from './browser';
import { demoOtp, field, homeFrame, requestsTo, startJourney, tappable, TEST_PHONE, type Journey } from './harness';

describe('sign-in journey', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j?.close());

  test('signed out, the app opens on sign-in; the demo code signs in and the session survives a reload', async () => {
    const { page } = j;
    await j.step('sign-in-screen', async () => {
      await page.goto('/');
      await page.getByText('Zarvo', { exact: true }).waitFor();
      await page.getByText('Your coffee, everywhere.', { exact: true }).waitFor();
      await tappable(page, 'Send OTP').waitFor();
      await page.getByText('v0.1.4 (5)', { exact: true }).waitFor();
    });

    await j.step('refused-number', async () => {
      // A short number is refused by the service; the screen shows the service's own reason and stays put.
      const answer = await fetch(`${j.baseUrl}/api/auth/request-otp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '98765' }),
      });
      const reason = ((await answer.json()) as { error: string }).error;
      assert.equal(answer.status, 400);
      await field(page, 'Phone number').fill('98765');
      await tappable(page, 'Send OTP').click();
      await page.getByText(reason, { exact: true }).waitFor();
      assert.equal(await field(page, 'Phone number').inputValue(), '98765');
    });

    await j.step('label-floats', async () => {
      // The name field's label rests inside its box, floats onto the outline with focus, and stays up while it holds
      // text; emptied and left, it comes back down.
      const name = field(page, 'Name (new accounts)');
      const label = page.getByText('Name (new accounts)', { exact: true });
      // Both tops are measured afresh on every call, since the label moves. Y grows downwards: a
      // label top greater than the box top means it rests inside, a smaller one means it has
      // floated onto the outline.
      const labelTop = async (): Promise<number> => (await label.boundingBox())!.y;
      const boxTop = async (): Promise<number> => (await name.boundingBox())!.y;
      assert.ok((await labelTop()) > (await boxTop()), 'the resting label sits inside the box');
      await name.focus();
      await assertEventually(async () => (await labelTop()) < (await boxTop()), 'the label floated on focus');
      await name.fill('Asha');
      await name.blur();
      // The label is already up at this point, so polling would pass at once. The fixed wait gives
      // a label that wrongly drops the time to do so before it is measured.
      await page.waitForTimeout(300);
      assert.ok((await labelTop()) < (await boxTop()), 'a filled field keeps its label up');
      // `fill` focuses the field again, so a second blur is needed before the label may come down.
      await name.fill('');
      await name.blur();
      await assertEventually(async () => (await labelTop()) > (await boxTop()), 'the label came back down');
    });

    await j.step('request-otp', async () => {
      // The field keeps digits only and at most ten of them.
      await field(page, 'Phone number').fill('');
      // Typed key by key so that the field's filter sees every character. The number is already
      // complete, so both the two extra digits and the letter must be dropped. The field was
      // emptied first because the refused number was still in it.
      await field(page, 'Phone number').pressSequentially(`${TEST_PHONE}99x`);
      assert.equal(await field(page, 'Phone number').inputValue(), TEST_PHONE);
      // A text box named by its label, asking for a phone's keypad and the saved number.
      const phone = page.getByRole('textbox', { name: 'Phone number', exact: true });
      assert.deepEqual([await phone.getAttribute('type'), await phone.getAttribute('autocomplete')], ['tel', 'tel-national']);
      await tappable(page, 'Send OTP').click();
    });

    // Can only be read after the request above; the later steps use the code both to sign in and
    // to pick codes that are surely wrong.
    const code = await j.step('demo-otp', () => demoOtp(page));
    assert.match(code, /^\d{4}$/);
    await j.step('code-field', async () => {
      // Digits on the keypad and the code from the message offered; Enter sends the code, puts the keyboard away and
      // keeps the text.
      const box = page.getByRole('textbox', { name: 'Enter OTP', exact: true });
      assert.deepEqual([await box.getAttribute('inputmode'), await box.getAttribute('autocomplete')], ['numeric', 'one-time-code']);
      // Avoids the one case where the chosen wrong code happens to be right. With 1234 the keys
      // typed below are `12a345`: the letter is dropped, the fifth digit does not fit, and 1234
      // remains.
      const wrong = code === '1234' ? '4321' : '1234';
      await box.pressSequentially(`${wrong.slice(0, 2)}a${wrong.slice(2)}5`);
      assert.equal(await box.inputValue(), wrong);
      await box.press('Enter');
      await page.getByText('Invalid OTP', { exact: true }).waitFor();
      // Focus may leave only after the key press has been handled, so it is polled and not read
      // once.
      await assertEventually(() => box.evaluate((element) => element !== document.activeElement), 'Enter took the focus off the code');
      assert.equal(await box.inputValue(), wrong);
      await box.fill('');
    });
    await j.screenshot('sign-in-otp');

    await j.step('wrong-code', async () => {
      // Differs from the codes tried in the step before, 1234 or 4321, and is sent with the button
      // this time, not with Enter.
      const wrong = code === '0000' ? '1111' : '0000';
      await field(page, 'Enter OTP').fill(wrong);
      await tappable(page, 'Verify & sign in').click();
      // Refused: the screen stays in its second phase, shows the reason and keeps what was typed.
      await page.getByText('Invalid OTP', { exact: true }).waitFor();
      await tappable(page, 'Verify & sign in').waitFor();
      assert.equal(await field(page, 'Enter OTP').inputValue(), wrong);
    });

    await j.step('verify', async () => {
      await field(page, 'Enter OTP').fill(code);
      await tappable(page, 'Verify & sign in').click();
      // Each phase has its own button, so both must be gone before the sign-in screen counts as
      // left.
      await page.getByText('Send OTP', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Verify & sign in', { exact: true }).waitFor({ state: 'detached' });
      // A fresh sign-in lands on the home frame's Scan tab.
      await homeFrame(page);
      await page.getByText('Scan cafe QR', { exact: true }).first().waitFor();
    });
    await j.screenshot('signed-in');

    await j.step('reload', async () => {
      // The requests logged so far are the baseline: only a longer list proves that the reload
      // asked again, and the status is then read from the newest entry.
      const before = requestsTo(await j.dev.requests(), 'GET', '/api/me');
      await page.reload();
      await homeFrame(page);
      // The start-up session check ran again and found the cookie.
      await assertEventually(async () => {
        const me = requestsTo(await j.dev.requests(), 'GET', '/api/me');
        return me.length > before.length && me[me.length - 1].status === 200;
      }, 'a second GET /api/me answered 200');
      assert.equal(await page.getByText('Send OTP', { exact: true }).count(), 0);
      await page.getByText('Scan cafe QR', { exact: true }).first().waitFor();
    });
    await j.screenshot('signed-in-after-reload');

    const cookies = await j.context.cookies();
    const session = cookies.find((c) => c.name === 'zarvo_session');
    assert.ok(session, 'the service set the session cookie');
    // The browser context lists HttpOnly cookies too, so the cookie can be found here while
    // `document.cookie`, read just below, must not show it.
    assert.equal(session.httpOnly, true, 'the page script cannot read the session cookie');
    assert.equal(await page.evaluate(() => document.cookie.includes('zarvo_session')), false);
  });

  test('the page keeps its column in the middle of a tall screen and scrolls it on a short one', async () => {
    const sizes = [
      { name: 'tall', height: 844, scrolls: false },
      { name: 'short (a phone with its keyboard up)', height: 300, scrolls: true },
    ];
    for (const size of sizes) {
      // A new context has no cookies, so the page opens signed out whatever the first test did.
      // The viewport comes after the spread so that it replaces the phone's own.
      const context = await j.browser.newContext({ ...PHONE, viewport: { width: 390, height: size.height }, baseURL: j.baseUrl });
      try {
        const page = await context.newPage();
        await page.goto('/');
        const title = page.getByText('Zarvo', { exact: true });
        const version = page.getByText('v0.1.4 (5)', { exact: true });
        await version.waitFor();
        // NaN makes every comparison false, so a title that is not laid out fails the checks
        // below.
        const top = (await title.boundingBox())?.y ?? Number.NaN;
        // Measured from the top of the viewport. A title at 300 and a version line ending at 550
        // on the 844 px screen leave 300 above and 294 below, a difference of 6, well under 40.
        const bottom = await version.evaluate((el) => el.getBoundingClientRect().bottom);
        if (!size.scrolls) {
          // Centred: about as much room above the title as below the version line.
          assert.ok(Math.abs(top - (size.height - bottom)) < 40, `${size.name}: ${top} above, ${size.height - bottom} below`);
          continue;
        }
        // Shows that there is something to scroll; otherwise the wait after the wheel would pass
        // without any scrolling.
        assert.ok(bottom > size.height, `${size.name}: the version line starts below the screen`);
        // A centred column taller than its container can stick out above the top, where scrolling
        // does not reach.
        assert.ok(top >= 0, `${size.name}: the top of the column is on the screen, not cut off above it`);
        // The wheel acts on whatever is under the pointer, so the pointer is first put in the
        // middle of the 390 px wide page. The wheel call does not wait for the scrolling to end,
        // hence the poll after it.
        await page.mouse.move(195, size.height / 2);
        await page.mouse.wheel(0, 1000);
        await assertEventually(
          async () => (await version.evaluate((el) => el.getBoundingClientRect().bottom)) <= size.height,
          `${size.name}: the version line scrolled onto the screen`,
        );
        // A field scrolled out of sight comes back into view when it takes the focus, and takes what is typed.
        await field(page, 'Phone number').focus();
        await assertEventually(async () => {
          const box = await field(page, 'Phone number').boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= size.height;
        }, `${size.name}: the focused field is on the screen`);
        // The keys go to whichever element has the focus, so the value also proves that scrolling
        // did not take the focus away.
        await page.keyboard.type('98765');
        assert.equal(await field(page, 'Phone number').inputValue(), '98765');
      } finally {
        await context.close();
      }
    }
  });
});

/**
 * Tries at once and then every 100 ms. Only a false result is retried: a check that throws ends
 * the wait with its own error.
 */
async function assertEventually(check: () => Promise<boolean>, what: string, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}
