/*
 * Signs a customer in over two phases on one page: the phone number is sent to request a code,
 * then the code is sent with the number and name. The otpSent flag decides which fields show, what
 * the button says and which request it or Enter starts. Both requests share busy and error, so a
 * message appears at the field of the current phase. Success is reported to AppState; the screen
 * does not navigate itself.
 */
import React, { useState } from 'react';
import { apiError } from '../../api/api_client';
import { sessionEndpoints } from '../../api/session_endpoints';
import { useMounted } from '../../hooks';
import { PushService } from '../../push_service';
import { AppState } from '../../state/app_state';
import { LoginPage, LoginText } from './login_page';
import { MaterialButton } from '../../components/material_button';
import { groupedPhone, otpInput, phoneInput } from './field_filters';
import { OutlinedField } from '../../components/outlined_field';

export const APP_VERSION = 'v0.1.4 (5)';
export function LoginScreen(): React.JSX.Element {
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [name, setName] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [demoOtp, setDemoOtp] = useState<string | null>(null);

  async function requestOtp(): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      const res = await sessionEndpoints.requestOtp({ phone: phone.trim() });
      // The screen may be gone by the time the answer arrives. Returning here still runs the
      // finally block, which therefore checks again.
      if (!mounted()) return;
      if (res.ok) {
        setOtpSent(true);
        // Set on each success, null included, so a code from an earlier request does not linger.
        setDemoOtp(res.value.demoOtp);
      } else {
        setError(apiError(res));
      }
    } catch {
      if (mounted()) setError('Could not reach the server. Check the URL.');
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  async function verify(): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      const res = await sessionEndpoints.verify({ phone: phone.trim(), otp: otp.trim(), name: name.trim() });
      if (!mounted()) return;
      if (res.ok) {
        AppState.instance.setLoggedIn();
        // Not awaited, and a rejection is swallowed: slow or failing push registration can neither
        // delay nor undo the sign-in.
        void PushService.registerCurrentToken().catch(() => undefined);
      } else {
        setError(apiError(res, 'Invalid OTP'));
      }
    } catch {
      if (mounted()) setError('Could not reach the server.');
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  // The phone and name stay for correction. The demo code may stay too: it is drawn only in the
  // code phase, which the next successful request enters with a new value.
  function changeNumber(): void {
    setOtpSent(false);
    setOtp('');
    setError(null);
  }

  // Enter in any field is the page's button, unless a request is already out.
  function submit(): void {
    // Disabling the buttons does not stop Enter in a field, so a second request has to be held
    // back here.
    if (!busy) void (otpSent ? verify() : requestOtp());
  }

  const primaryLabel = busy ? 'Please wait…' : otpSent ? 'Verify & sign in' : 'Send OTP';

  return (
    <LoginPage>
      <LoginText kind="title">Zarvo</LoginText>
      <LoginText kind="subtitle">Your coffee, everywhere.</LoginText>
      <OutlinedField
        label="Phone number"
        value={otpSent ? groupedPhone(phone) : phone}
        onChangeText={(text) => setPhone((old) => phoneInput(old, text))}
        prefix="+91 "
        keyboardType="phone-pad"
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        editable={!otpSent}
        onSubmit={submit}
        error={otpSent ? null : error}
      />
      {otpSent ? (
        <>
          <OutlinedField
            label="Enter OTP"
            value={otp}
            onChangeText={(text) => setOtp(otpInput(text))}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            autoFocus
            onSubmit={submit}
            error={error}
          />
          {demoOtp !== null ? <LoginText kind="hint">{`Demo OTP is ${demoOtp}`}</LoginText> : null}
        </>
      ) : (
        <OutlinedField label="Name (new accounts)" value={name} onChangeText={setName} autoComplete="name" onSubmit={submit} />
      )}
      <MaterialButton
        mode="filled"
        label={primaryLabel}
        onPress={otpSent ? verify : requestOtp}
        disabled={busy}
        marginTop={8}
      />
      {otpSent ? <MaterialButton mode="text" label="Change number" onPress={changeNumber} disabled={busy} /> : null}
      <LoginText kind="version">{APP_VERSION}</LoginText>
    </LoginPage>
  );
}
