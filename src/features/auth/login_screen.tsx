import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiError } from '../../api/api_client';
import { sessionEndpoints } from '../../api/session_endpoints';
import { useMounted } from '../../hooks';
import { PushService } from '../../push_service';
import { AppState } from '../../state/app_state';
import { colors, theme } from '../../theme';
import { LoginPage } from './login_page';
import { MaterialButton } from './material_button';
import { otpInput, phoneInput } from './field_filters';
import { OutlinedField } from './outlined_field';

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
      if (!mounted()) return;
      if (res.ok) {
        setOtpSent(true);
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

  function changeNumber(): void {
    setOtpSent(false);
    setOtp('');
    setError(null);
  }

  const primaryLabel = busy ? 'Please wait…' : otpSent ? 'Verify & sign in' : 'Send OTP';

  return (
    <LoginPage>
      <View style={styles.column}>
        <Text style={[styles.ink, styles.title]}>Zarvo</Text>
        <Text style={[styles.muted, styles.subtitle]}>Your coffee, everywhere.</Text>
        <OutlinedField
          label="Phone number"
          value={phone}
          onChangeText={(text) => setPhone((old) => phoneInput(old, text))}
          prefix="+91 "
          keyboardType="phone-pad"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          editable={!otpSent}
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
            />
            {demoOtp !== null ? <Text style={[styles.muted, styles.small]}>{`Demo OTP is ${demoOtp}`}</Text> : null}
          </>
        ) : (
          <OutlinedField label="Name (new accounts)" value={name} onChangeText={setName} autoComplete="name" />
        )}
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        <MaterialButton
          mode="filled"
          label={primaryLabel}
          onPress={otpSent ? verify : requestOtp}
          disabled={busy}
          style={styles.primary}
        />
        {otpSent ? <MaterialButton mode="text" label="Change number" onPress={changeNumber} disabled={busy} /> : null}
        <Text style={[styles.muted, styles.small, styles.version]}>{APP_VERSION}</Text>
      </View>
    </LoginPage>
  );
}

const { displaySmall, bodyLarge, bodySmall } = theme.fonts;

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 12 },
  ink: { color: colors.text },
  title: { ...displaySmall, fontWeight: '700' },
  subtitle: { ...bodyLarge },
  small: { ...bodySmall },
  muted: { color: colors.muted },
  // Material's helper text under a field, a size larger here.
  error: { ...bodySmall, fontSize: 14, paddingVertical: 4, color: colors.error },
  primary: { marginTop: 8 },
  version: { textAlign: 'center', marginTop: 16 },
});
