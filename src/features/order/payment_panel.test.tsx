/*
 * Checks the payment panel in three layers: what the component shows for each payment state, which
 * QR texts become an image, and what happens when the payment link is opened. The panel tests
 * render through one helper that fills in defaults and hands back the mocked callbacks. The link
 * tests swap the app's link launcher for a fake and reset it after each test, so no real app is
 * opened. A property test then feeds in many generated links that are not `upi:` to show that none
 * reaches the launcher.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import React from 'react';
import { OrderDetail } from '../../models/models';
import { setLinkLauncher, type LinkLauncher } from '../../platform/link_launcher';
import { renderWithProviders } from '../../test_support/render';
import { COULD_NOT_OPEN, NO_UPI_APP, PaymentPanel, payUpi, qrImageUri, QR_UNAVAILABLE } from './payment_panel';

/**
 * Ends in exactly one "=", which the `qrImageUri` cases rely on when they cut off the last one or
 * two characters.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Just the start of a file, which is enough because `qrImageUri` compares only the leading bytes.
 * Twelve bytes encode to 16 characters without padding.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).toString('base64');
/**
 * Well-formed base64, so it is refused for its file type and not for its encoding.
 */
const GIF_HEAD = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1').toString('base64');
/**
 * The "#" of the note is written as %23, since a bare "#" would start the fragment of the URI.
 */
const LINK = 'upi://pay?pa=cafe@upi&pn=Cafe&am=240&tn=Zarvo%20%234B7E0A';

/**
 * Goes through the model's own `fromJson`. The tests expect the code 4B7E0A for this id: its last
 * six characters in upper case. Fields passed in come last and win over the defaults.
 */
function order(fields: Record<string, unknown> = {}): OrderDetail {
  return OrderDetail.fromJson({ id: 'ord_5f2c4b7e0a', total: 240, ...fields });
}

/**
 * A field left out takes the default in `renderPanel`, so `{}` means a placed order, unpaid and
 * not awaiting payment, which is the "payment sent" state.
 */
type Panel = {
  status?: string;
  paid?: boolean;
  awaitingPayment?: boolean;
  upiLink?: string | null;
  upiQr?: string | null;
  showQr?: boolean;
};

async function renderPanel({ status = 'placed', paid = false, awaitingPayment = false, upiLink = null, upiQr = null, showQr = false }: Panel) {
  const onPay = jest.fn();
  const onToggleQr = jest.fn();
  renderWithProviders(
    <PaymentPanel
      order={order({ status, paid, awaitingPayment })}
      upiLink={upiLink}
      upiQr={upiQr}
      showQr={showQr}
      onPay={onPay}
      onToggleQr={onToggleQr}
    />,
  );
  // Icons load their font after mounting; let that settle inside act.
  await act(async () => undefined);
  // The callbacks are bare mocks, so pressing a button records a call but changes no prop;
  // `showQr` keeps the value it was rendered with.
  return { onPay, onToggleQr };
}

/**
 * The titles are written out in full, not built with `formatINR`, so a change in wording or money
 * format fails here.
 */
const PAID = 'Payment received · ₹240';
const NOT_SET_UP = "This cafe hasn't set up online payment yet";
const AWAITING = 'Pay ₹240 — awaiting your payment';
const SENT = 'Payment sent · ₹240';

describe('payment states', () => {
  // Columns: name, props, the title that must show, the texts that must not. The rows combine
  // props that point to different states, which pins the order of the panel's checks: paid first,
  // then a missing link, then not awaiting.
  test.each<[string, Panel, string, string[]]>([
    ['paid wins over awaiting', { paid: true, awaitingPayment: true, upiLink: LINK, upiQr: PNG_1PX }, PAID, [AWAITING, NOT_SET_UP, SENT]],
    ['awaiting without a link is not set up, QR or not', { awaitingPayment: true, upiQr: PNG_1PX, showQr: true }, NOT_SET_UP, [AWAITING, 'QR']],
    ['awaiting with a link shows the pay card', { awaitingPayment: true, upiLink: LINK }, AWAITING, [PAID, NOT_SET_UP, SENT]],
    ['neither paid nor awaiting is payment sent, even with a link', { upiLink: LINK, upiQr: PNG_1PX }, SENT, [AWAITING, 'Pay ₹240 via UPI']],
  ])('%s', async (_name, panel, shown, absent) => {
    await renderPanel(panel);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // `queryByText` gives null when nothing matches, while `getByText` would throw.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Holds for the second row too, although it has a QR and `showQr` is true: without a link the
    // panel returns before reaching the QR.
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
  });

  // The colours are literal values, so a theme change that alters a state's colour is noticed.
  test.each<[string, Panel, string, string]>([
    ['paid: green', { paid: true }, PAID, '#15803D'],
    ['not set up: amber', { awaitingPayment: true }, NOT_SET_UP, '#B45309'],
    ['the pay card: amber', { awaitingPayment: true, upiLink: LINK }, AWAITING, '#B45309'],
    ['payment sent: indigo', {}, SENT, '#3730A3'],
  ])('the title of each state in its colour (%s)', async (_name, panel, title, colour) => {
    await renderPanel(panel);
    expect(screen.getByText(title)).toHaveStyle({ color: colour });
  });

  test.each<[string, Panel]>([
    ['never paid', {}],
    ['still awaiting, with a link and a QR', { awaitingPayment: true, upiLink: LINK, upiQr: PNG_1PX, showQr: true }],
    ['awaiting, not set up', { awaitingPayment: true }],
  ])('a cancelled order that was %s shows no payment panel at all', async (_name, panel) => {
    // `status` follows the spread so that it replaces whatever the row holds.
    await renderPanel({ ...panel, status: 'cancelled' });
    for (const text of [PAID, NOT_SET_UP, AWAITING, SENT, 'Pay ₹240 via UPI', 'QR']) expect(screen.queryByText(text)).toBeNull();
    // A pattern is used because a plain string must match the whole text, and this one sits inside
    // a longer sentence.
    expect(screen.queryByText(/confirming your UPI payment/)).toBeNull();
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
  });

  // Depends on the panel testing `paid` before `cancelled`; the other way round, a customer who
  // had paid would see nothing.
  test('a cancelled order that was paid keeps "Payment received"', async () => {
    await renderPanel({ status: 'cancelled', paid: true, awaitingPayment: true, upiLink: LINK });
    expect(screen.getByText(PAID)).toBeOnTheScreen();
    expect(screen.queryByText(SENT)).toBeNull();
  });

  test('payment sent names the payment note with the upper-case order code', async () => {
    await renderPanel({});
    expect(screen.getByText('The cafe is confirming your UPI payment (note "Zarvo #4B7E0A").')).toBeOnTheScreen();
  });

  test('the pay card: button, hint and the note', async () => {
    const { onPay } = await renderPanel({ awaitingPayment: true, upiLink: LINK });
    // No QR was passed, so there is nothing to toggle and the button is left out.
    expect(screen.queryByText('QR')).toBeNull();
    expect(
      screen.getByText('Opens GPay / PhonePe / Paytm with the cafe’s details filled in. Money goes straight to the cafe.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your order is already in the queue. Pay by UPI now — once the cafe sees the payment (note "Zarvo #4B7E0A") they\'ll confirm it and start preparing.',
      ),
    ).toBeOnTheScreen();
    // The press is fired on the label and finds the handler on the button around it.
    fireEvent.press(screen.getByText('Pay ₹240 via UPI'));
    expect(onPay).toHaveBeenCalledTimes(1);
  });

  // Columns: the `showQr` prop, the button's label for it, and whether the image and its scan hint
  // are drawn.
  test.each([
    [false, 'QR', false],
    [true, 'Hide QR', true],
  ])('with a QR and showQr %s the button reads %s', async (showQr, label, imageShown) => {
    const { onToggleQr } = await renderPanel({ awaitingPayment: true, upiLink: LINK, upiQr: `data:image/png;base64,${PNG_1PX}`, showQr });
    expect(screen.queryByLabelText('UPI payment QR code') !== null).toBe(imageShown);
    expect(screen.queryByText('Scan with any UPI app to pay ₹240') !== null).toBe(imageShown);
    fireEvent.press(screen.getByText(label));
    expect(onToggleQr).toHaveBeenCalledTimes(1);
  });

  test('the QR image is drawn from a data URL rebuilt from the checked payload', async () => {
    // The text before the comma claims HTML with a parameter; none of it may survive into the
    // image source.
    await renderPanel({ awaitingPayment: true, upiLink: LINK, upiQr: `data:text/html;charset=x,${PNG_1PX}`, showQr: true });
    expect(screen.getByLabelText('UPI payment QR code')).toHaveProp('source', { uri: `data:image/png;base64,${PNG_1PX}` });
  });

  test.each([
    ['text that is not base64', 'data:image/png;base64,not base64!'],
    ['base64 of a GIF', `data:image/gif;base64,${GIF_HEAD}`],
  ])('%s shows the fallback text and paying still works', async (_name, upiQr) => {
    // The QR and the pay button do not depend on each other, so an unusable picture must leave
    // `onPay` reachable.
    const { onPay } = await renderPanel({ awaitingPayment: true, upiLink: LINK, upiQr, showQr: true });
    expect(screen.getByText(QR_UNAVAILABLE)).toBeOnTheScreen();
    expect(screen.queryByLabelText('UPI payment QR code')).toBeNull();
    expect(screen.queryByText('Scan with any UPI app to pay ₹240')).toBeNull();
    fireEvent.press(screen.getByText('Pay ₹240 via UPI'));
    expect(onPay).toHaveBeenCalledTimes(1);
  });
});

describe('qrImageUri', () => {
  // Columns: name, the service's text, the expected data URL or null. With ",x" at the end, the
  // payload after the first comma still contains a comma and so is not base64. In the "non-zero
  // bits" row the last character before "=" changes from I (8, binary 001000) to J (9, binary
  // 001001); with one "=" the two lowest bits carry no data and must be zero, so J is refused.
  test.each<[string, string, string | null]>([
    ['a PNG data URL', `data:image/png;base64,${PNG_1PX}`, `data:image/png;base64,${PNG_1PX}`],
    ['a bare PNG payload (no comma)', PNG_1PX, `data:image/png;base64,${PNG_1PX}`],
    ['a JPEG, whatever type the text claims', `data:image/png;base64,${JPEG_HEAD}`, `data:image/jpeg;base64,${JPEG_HEAD}`],
    ['only the first comma splits', `data:image/png;base64,${PNG_1PX},x`, null],
    ['a GIF', `data:image/gif;base64,${GIF_HEAD}`, null],
    ['an empty payload', 'data:image/png;base64,', null],
    ['missing padding', `data:image/png;base64,${PNG_1PX.slice(0, -1)}`, null],
    ['whitespace inside', `data:image/png;base64,${PNG_1PX.slice(0, 8)} ${PNG_1PX.slice(8)}`, null],
    ['URL-safe alphabet', 'data:image/png;base64,iVBORw0KGgo-_w==', null],
    ['padding in the middle', `data:image/png;base64,iVBO=w0KGgo=`, null],
    ['non-zero bits after the last byte', `data:image/png;base64,${PNG_1PX.slice(0, -2)}J=`, null],
    ['markup instead of a picture', 'data:text/html,<script>alert(1)</script>', null],
  ])('%s', (_name, upiQr, expected) => {
    expect(qrImageUri(upiQr)).toBe(expected);
  });
});

describe('payUpi', () => {
  // The launcher is shared by the whole module, so a fake left in place would leak into the next
  // test.
  afterEach(() => setLinkLauncher(null));

  // Installs a launcher that behaves as given and returns its mock for checking the calls.
  // `openSettings` is there only to complete the type.
  function fakeLauncher(openExternal: (url: string) => Promise<boolean>): jest.Mock {
    const mock = jest.fn(openExternal);
    const launcher: LinkLauncher = { openExternal: mock, openSettings: async () => undefined };
    setLinkLauncher(launcher);
    return mock;
  }

  // Columns: name, link, how the launcher answers, whether it must be called, and the message or
  // null. The answers are functions so that the rejection arises only when the launcher is called.
  // Refused links get a launcher that would succeed, so their message can come only from the link
  // check.
  test.each<[string, string, () => Promise<boolean>, boolean, string | null]>([
    ['an opened link says nothing', LINK, async () => true, true, null],
    ['upper-case scheme is still UPI', 'UPI://pay?pa=cafe@upi', async () => true, true, null],
    ['no UPI app', LINK, async () => false, true, NO_UPI_APP],
    ['the launcher failing', LINK, () => Promise.reject(new Error('boom')), true, COULD_NOT_OPEN],
    ['a web link is never launched', 'https://evil.example/pay', async () => true, false, COULD_NOT_OPEN],
    ['a link that is not a URI', 'upi://pay?pn=Blue Cafe', async () => true, false, COULD_NOT_OPEN],
    ['a link without a scheme', 'pay?pa=cafe@upi', async () => true, false, COULD_NOT_OPEN],
    ['a broken percent escape', 'upi://pay?tn=%G1', async () => true, false, COULD_NOT_OPEN],
  ])('%s', async (_name, link, outcome, launched, message) => {
    const open = fakeLauncher(outcome);
    const show = jest.fn();
    const openQr = jest.fn();
    // Resolving is part of the contract: even the launcher's "boom" must not reach the caller.
    await expect(payUpi(link, show, () => true, openQr)).resolves.toBeUndefined();
    expect(open.mock.calls).toEqual(launched ? [[link]] : []);
    expect(show.mock.calls).toEqual(message ? [[message, 4_000]] : []);
    // Only when no app took the link does the QR open, for paying with another phone.
    expect(openQr).toHaveBeenCalledTimes(message === NO_UPI_APP ? 1 : 0);
  });

  test('no link does nothing', async () => {
    const open = fakeLauncher(async () => true);
    const show = jest.fn();
    // Leaves out `openQr`, which is optional and defaults to doing nothing.
    await payUpi(null, show, () => true);
    expect(open).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  test.each([
    ['no app', async () => false],
    ['a failure', () => Promise.reject(new Error('boom'))],
  ])('after the screen has closed, %s shows nothing', async (_name, outcome) => {
    fakeLauncher(outcome);
    const show = jest.fn();
    const openQr = jest.fn();
    // `mounted` answers false here, and `payUpi` asks it after the launcher has settled, so both
    // the message and the QR are held back.
    await payUpi(LINK, show, () => false, openQr);
    expect(show).not.toHaveBeenCalled();
    expect(openQr).not.toHaveBeenCalled();
  });

  test('a link that is not upi: never reaches the link launcher, whatever the service sends', async () => {
    const open = fakeLauncher(async () => true);
    const links = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc.constantFrom('javascript:alert(1)', 'intent://pay#Intent;end', 'upi', 'upi//pay', ' upi://pay', 'upi:\npay', 'file:///etc'),
      fc.tuple(fc.stringMatching(/^[a-z][a-z0-9+.-]{0,8}$/), fc.webPath()).map(([scheme, rest]) => `${scheme}:${rest}`),
    ).filter((link) => !/^upi:/i.test(link));
    // Needs the await, because an async property is checked through a promise and the test would
    // otherwise end before the runs do.
    await fc.assert(
      fc.asyncProperty(links, async (link) => {
        // New for each run, so a message from an earlier link cannot satisfy the check below.
        // `open` is shared by all runs, and a single launch in any of them fails the test.
        const show = jest.fn();
        await payUpi(link, show, () => true);
        expect(open).not.toHaveBeenCalled();
        expect(show).toHaveBeenCalledWith(COULD_NOT_OPEN, 4_000);
      }),
    );
  });
});
