/*
 * Tests sign-in at two levels: the field filters as plain functions, then the whole screen
 * rendered against a fake service that answers by route. Screen tests go through setup, and those
 * that need the code phase usually reach it through requestCode. Each test then checks both what
 * the customer sees and what the service received. Push messaging is replaced for the whole file
 * by a provider whose promises stay pending, so a sign-in that waited for it would hang.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PushService } from '../../push_service';
import { AppState } from '../../state/app_state';
import { startFakeService, installFakeApi, type FakeService } from '../../test_support/fake_service';
import { renderWithProviders } from '../../test_support/render';
import { groupedPhone, otpInput, phoneInput } from './field_filters';
import { LoginScreen } from './login_screen';

// A phone whose push messaging never answers: sign-in must not wait for it.
const mockNeverAnswers = (): Promise<never> => new Promise(() => undefined);
// Jest hoists this call above the imports; a factory may refer to an outside variable only when
// its name starts with "mock".
jest.mock('../../platform/push_provider', () => ({
  pushProvider: {
    initialise: mockNeverAnswers,
    setBackgroundHandler: () => undefined,
    requestPermission: mockNeverAnswers,
    getToken: jest.fn(mockNeverAnswers),
    onTokenRefresh: () => () => undefined,
  },
}));

let service: FakeService;
// The filter tests start no service, hence the optional call.
afterEach(async () => {
  await service?.close();
});

/**
 * Order matters: the API is pointed at a running service before the screen is drawn, so the first
 * press already reaches the fake.
 */
async function setup(routes: Parameters<typeof startFakeService>[0]) {
  service = await startFakeService(routes);
  await installFakeApi(service);
  renderWithProviders(<LoginScreen />);
}

const phoneField = () => screen.getByLabelText('Phone number');

/**
 * Works from the first phase only, and the route must answer with success: otherwise the verify
 * button never appears and findByText fails. The text goes through phoneInput like real typing, so
 * refilling a field that already holds the same ten digits leaves them unchanged.
 */
async function requestCode(phone = '9876543210') {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.press(screen.getByText('Send OTP'));
  await screen.findByText('Verify & sign in');
}

describe('phone and code fields', () => {
  // Each row gives the field's old value, its new text and what must be kept. For "+91 0 98765
  // 43210" the digits are 9109876543210; dropping 91 and then the zero behind it leaves
  // 9876543210. In the deletion row the text got shorter, so its leading zero is not treated as a
  // trunk prefix.
  test.each([
    ['digits kept', '', '98765', '98765'],
    ['other characters dropped', '', '98-76 5a', '98765'],
    ['an eleventh typed digit is refused', '9876543210', '98765432101', '9876543210'],
    ['a paste with +91 keeps the own number', '', '+91 98765 43210', '9876543210'],
    ['a paste with 0091 keeps the own number', '', '0091-98765-43210', '9876543210'],
    ['a paste with 091 keeps the own number', '', '091 98765 43210', '9876543210'],
    ['a paste with a trunk 0 keeps the own number', '', '09876543210', '9876543210'],
    ['a long paste without a prefix keeps the first ten', '', '12345678901234', '1234567890'],
    ['a paste with +91 and a trunk 0 keeps the own number', '', '+91 0 98765 43210', '9876543210'],
    ['a zero pasted into the empty field is dropped', '', '0', ''],
    ['deleting the first digit keeps a zero behind it', '9087654321', '087654321', '087654321'],
  ])('%s', (_name, previous, typed, kept) => {
    expect(phoneInput(previous, typed)).toBe(kept);
  });

  // The field is given its own value plus each key as it is pressed.
  const typeKeys = (keys: string, start = ''): string => [...keys].reduce((kept, key) => phoneInput(kept, kept + key), start);
  // Typing 919876543210 fills the field with 9198765432 first. The next key, 1, makes eleven
  // digits, so the 91 is dropped and 987654321 stays; the final 0 completes 9876543210. The row
  // with just 9198765432 ends at ten digits, so its 91 is kept as part of the number.
  test.each([
    ['+91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['0091 98765 43210', '9876543210'],
    ['+91 098765 43210', '9876543210'],
    ['9198765432', '9198765432'],
    ['98765432101', '9876543210'],
  ])('typing %p key by key keeps %p', (keys, kept) => {
    expect(typeKeys(keys)).toBe(kept);
  });

  // Only exactly ten digits are split; a partial or empty number comes back untouched.
  test.each([
    ['9876543210', '98765 43210'],
    ['98765', '98765'],
    ['', ''],
  ])('the number %p is read back as %p', (phone, shown) => {
    expect(groupedPhone(phone)).toBe(shown);
  });

  test.each([
    ['12a3', '123'],
    ['123456', '1234'],
    [' 4 2 ', '42'],
  ])('the code field keeps %p as %p', (typed, kept) => {
    expect(otpInput(typed)).toBe(kept);
  });
});

describe('LoginScreen', () => {
  it('shows the first phase with its texts', async () => {
    await setup({});
    // The version is spelled out here, so a change to APP_VERSION needs the same change in this
    // list.
    for (const text of ['Zarvo', 'Your coffee, everywhere.', 'Send OTP', 'v0.1.4 (5)', '+91 ']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Name (new accounts)')).toBeTruthy();
    expect(screen.queryByLabelText('Enter OTP')).toBeNull();
  });

  it('sends trimmed bodies, shows the demo code and signs in', async () => {
    await setup({
      'POST /api/auth/request-otp': { json: { demoOtp: '4821' } },
      'POST /api/auth/verify': { json: { ok: true }, headers: { 'set-cookie': 'zarvo_session=abc; HttpOnly; Path=/' } },
    });
    // The spaces stay in the field's state; the name is trimmed only when the verify body is
    // built.
    fireEvent.changeText(screen.getByLabelText('Name (new accounts)'), '  Asha  ');
    await requestCode('98765 43210');
    expect(service.lastRequest()).toMatchObject({ path: '/api/auth/request-otp', body: { phone: '9876543210' } });
    expect(screen.getByText('Demo OTP is 4821')).toBeTruthy();
    // The name field is gone in the code phase, but its text stays in the screen's state and still
    // reaches the verify body below.
    expect(screen.queryByLabelText('Name (new accounts)')).toBeNull();
    expect(phoneField().props.editable).toBe(false);
    // Grouping is for display only: the state keeps the plain digits, and the verify body carries
    // no space.
    expect(phoneField().props.value).toBe('98765 43210');

    // A bare spy still calls the real method, which is how getToken on the mocked provider comes
    // to be reached.
    const push = jest.spyOn(PushService, 'registerCurrentToken');
    const signedIn = jest.fn();
    const stop = AppState.instance.subscribe(signedIn);
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), ' 4821 ');
    fireEvent.press(screen.getByText('Verify & sign in'));
    await waitFor(() => expect(AppState.instance.loggedIn).toBe(true));
    stop();
    // Push registration never answers here, and sign-in does not wait for it.
    expect(push).toHaveBeenCalledTimes(1);
    // requireMock hands back the object the factory built, so this is the same getToken the push
    // code called. The other tests that sign in stub registerCurrentToken and add nothing to its
    // count.
    expect(jest.requireMock<{ pushProvider: { getToken: jest.Mock } }>('../../platform/push_provider').pushProvider.getToken)
      .toHaveBeenCalledTimes(1);
    push.mockRestore();
    // A successful sign-in must notify subscribers once, not once per state change on the screen.
    expect(signedIn).toHaveBeenCalledTimes(1);
    const verify = service.lastRequest();
    expect(verify.path).toBe('/api/auth/verify');
    expect(verify.body).toEqual({ phone: '9876543210', otp: '4821', name: 'Asha' });
    // toEqual ignores the order of keys, so the order of the body's fields is checked separately.
    expect(Object.keys(verify.body as object)).toEqual(['phone', 'otp', 'name']);
  });

  it('always sends a name, empty when none was typed, and sends an empty phone as is', async () => {
    await setup({ 'POST /api/auth/request-otp': { status: 400, json: { error: 'Enter a 10-digit mobile number' } } });
    // Nothing has been typed: the screen does not check the length itself, and the message shown
    // is the service's own.
    fireEvent.press(screen.getByText('Send OTP'));
    expect(await screen.findByText('Enter a 10-digit mobile number')).toBeTruthy();
    expect(service.lastRequest().body).toEqual({ phone: '' });

    // The routes are swapped on the running service, so the same screen continues with its state.
    // The HTML reply holds no error text to show, which brings out the fallback "Invalid OTP".
    service.setHandler({ 'POST /api/auth/request-otp': {}, 'POST /api/auth/verify': { status: 400, text: '<html>' } });
    await requestCode();
    fireEvent.press(screen.getByText('Verify & sign in'));
    expect(await screen.findByText('Invalid OTP')).toBeTruthy();
    expect(service.lastRequest().body).toEqual({ phone: '9876543210', otp: '', name: '' });
  });

  it('drops the demo line when a later request has none, and counts a non-text code as none', async () => {
    await setup({ 'POST /api/auth/request-otp': { json: { demoOtp: '1111' } } });
    await requestCode();
    expect(screen.getByText('Demo OTP is 1111')).toBeTruthy();
    // Going back only hides the demo line; 1111 is still in state. The second answer must replace
    // it, and since 2222 is a number rather than text, it is replaced by null.
    fireEvent.press(screen.getByText('Change number'));
    service.setHandler({ 'POST /api/auth/request-otp': { json: { demoOtp: 2222 } } });
    await requestCode();
    expect(screen.queryByText(/Demo OTP is/)).toBeNull();
  });

  // A refusal shows the service's text, or a fallback when that is not a string, as with error: 5.
  // The 500 and 503 replies end in the screen's catch branch instead, so even the text "down"
  // gives way to the could-not-reach message, which is worded differently in each phase.
  test.each([
    ['request-otp refused without a text', 'request', { status: 429, json: { error: 5 } }, 'Something went wrong'],
    ['request-otp with the service down', 'request', { status: 503, json: { error: 'down' } }, 'Could not reach the server. Check the URL.'],
    ['verify refused with a text', 'verify', { status: 400, json: { error: 'OTP expired' } }, 'OTP expired'],
    ['verify with the service down', 'verify', { status: 500 }, 'Could not reach the server.'],
  ] as const)('%s shows its message and keeps the inputs', async (_name, step, reply, message) => {
    // For a verify row the first request has to succeed, or the code field would never be shown.
    await setup({
      'POST /api/auth/request-otp': step === 'request' ? reply : { json: {} },
      'POST /api/auth/verify': reply,
    });
    fireEvent.changeText(phoneField(), '9876543210');
    fireEvent.press(screen.getByText('Send OTP'));
    if (step === 'verify') {
      await screen.findByText('Verify & sign in');
      fireEvent.changeText(screen.getByLabelText('Enter OTP'), '1234');
      fireEvent.press(screen.getByText('Verify & sign in'));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    // In the code step the locked number is read back grouped.
    expect(phoneField().props.value).toBe(step === 'verify' ? '98765 43210' : '9876543210');
    if (step === 'verify') expect(screen.getByLabelText('Enter OTP').props.value).toBe('1234');
    // The message belongs to the field of its phase: read with it, and that field alone is marked invalid.
    const [wrong, fine] = step === 'verify' ? [screen.getByLabelText('Enter OTP'), phoneField()] : [phoneField(), null];
    expect(wrong.props.accessibilityHint).toBe(message);
    expect(wrong.props['aria-invalid']).toBe(true);
    if (fine) expect(fine.props.accessibilityHint).toBeUndefined();
  });

  it('the return key sends the number, from either field of the first phase, and then the code, which has the focus', async () => {
    await setup({ 'POST /api/auth/request-otp': { json: { demoOtp: '4321' } }, 'POST /api/auth/verify': { json: {} } });
    const push = jest.spyOn(PushService, 'registerCurrentToken').mockResolvedValue(undefined);
    fireEvent.changeText(phoneField(), '9876543210');
    // Sent from the name field, whose Enter runs the same submit as the phone field's.
    fireEvent(screen.getByLabelText('Name (new accounts)'), 'submitEditing');
    const code = await screen.findByLabelText('Enter OTP');
    expect(service.requestsTo('POST /api/auth/request-otp')).toHaveLength(1);
    expect(code.props.autoFocus).toBe(true);
    fireEvent.changeText(code, '4321');
    // The same submit now verifies, because the code has been sent.
    fireEvent(code, 'submitEditing');
    await waitFor(() => expect(AppState.instance.loggedIn).toBe(true));
    expect(service.requestsTo('POST /api/auth/verify')[0].body).toMatchObject({ otp: '4321' });
    push.mockRestore();
  });

  it('reports an unreachable service', async () => {
    await setup({});
    // The service is closed only after setup, which needs it running; the press then meets a
    // refused connection and not an error status.
    await service.close();
    fireEvent.press(screen.getByText('Send OTP'));
    expect(await screen.findByText('Could not reach the server. Check the URL.')).toBeTruthy();
  });

  it('disables the buttons while a request runs', async () => {
    // The delay keeps the request out long enough to see the busy state. The 400 keeps the screen
    // in the code phase afterwards, so "Change number" is still there to be found enabled.
    await setup({ 'POST /api/auth/request-otp': { json: {} }, 'POST /api/auth/verify': { status: 400, delayMs: 300 } });
    await requestCode();
    fireEvent.press(screen.getByText('Verify & sign in'));
    const busy = await screen.findByText('Please wait…');
    expect(busy).toBeDisabled();
    expect(screen.getByText('Change number')).toBeDisabled();
    await screen.findByText('Verify & sign in');
    expect(screen.getByText('Change number')).toBeEnabled();
  });

  test.each([
    ['Send OTP', 'request-otp'],
    ['Verify & sign in', 'verify'],
  ] as const)('a retry of "%s" clears the old error as it starts, and a success leaves none', async (button, route) => {
    await setup({ 'POST /api/auth/request-otp': { json: {} }, 'POST /api/auth/verify': { status: 400, json: { error: 'Nope' } } });
    if (route === 'verify') await requestCode();
    // Set only after requestCode, which needs a successful first request; from here on the route
    // under test refuses.
    service.setHandler({
      'POST /api/auth/request-otp': route === 'request-otp' ? { status: 400, json: { error: 'Nope' } } : { json: {} },
      'POST /api/auth/verify': { status: 400, json: { error: 'Nope' } },
    });
    fireEvent.press(screen.getByText(button));
    await screen.findByText('Nope');

    service.setHandler({ 'POST /api/auth/request-otp': { json: {} }, 'POST /api/auth/verify': { json: {} } });
    const push = jest.spyOn(PushService, 'registerCurrentToken').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText(button));
    // Cleared as the request starts, not only by its answer.
    expect(screen.getByText('Please wait…')).toBeTruthy();
    // Checked without waiting: busy and the cleared error are both set before the request's first
    // await.
    expect(screen.queryByText('Nope')).toBeNull();
    if (route === 'verify') await waitFor(() => expect(AppState.instance.loggedIn).toBe(true));
    else await screen.findByText('Verify & sign in');
    expect(screen.queryByText('Nope')).toBeNull();
    push.mockRestore();
  });

  it('the phone field stays editable while the first request is out, and the number sent is the one read at the start', async () => {
    await setup({ 'POST /api/auth/request-otp': { json: {}, delayMs: 300 } });
    fireEvent.changeText(phoneField(), '9876543210');
    fireEvent.press(screen.getByText('Send OTP'));
    await screen.findByText('Please wait…');
    expect(phoneField().props.editable).not.toBe(false);
    // The new text is also ten digits long, so phoneInput keeps it whole although it starts with
    // 91.
    fireEvent.changeText(phoneField(), '9123456780');
    expect(phoneField().props.value).toBe('9123456780');
    await screen.findByText('Verify & sign in');
    // The body was built when the button was pressed, so the later edit changes the field but not
    // the request.
    expect(service.requestsTo('POST /api/auth/request-otp').map((r) => r.body)).toEqual([{ phone: '9876543210' }]);
  });

  it('"Change number" keeps the phone and the name and clears the code and the error', async () => {
    await setup({ 'POST /api/auth/request-otp': { json: {} }, 'POST /api/auth/verify': { status: 400, json: { error: 'Wrong code' } } });
    fireEvent.changeText(screen.getByLabelText('Name (new accounts)'), 'Ravi');
    await requestCode();
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '9999');
    fireEvent.press(screen.getByText('Verify & sign in'));
    await screen.findByText('Wrong code');
    fireEvent.press(screen.getByText('Change number'));
    expect(screen.queryByText('Wrong code')).toBeNull();
    expect(phoneField().props.value).toBe('9876543210');
    expect(phoneField().props.editable).toBe(true);
    expect(screen.getByLabelText('Name (new accounts)').props.value).toBe('Ravi');
    // The code field is mounted afresh here, but its text lives in the screen's state, so it is
    // empty only because "Change number" cleared it.
    await requestCode();
    expect(screen.getByLabelText('Enter OTP').props.value).toBe('');
  });
});
