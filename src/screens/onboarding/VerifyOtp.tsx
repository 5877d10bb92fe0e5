import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import { OTP_LENGTH } from '../../app/processState';
import type { AuthScreenProps } from '../../app/routes';
import { keepDigits } from '../../app/utils';
import { useAppContext } from '../../app/useAppContext';
import { platform } from '../../platform';
import { Button } from '../../ui/Button';
import { focusRing, useFocusRing } from '../../ui/focusRing';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { dismissKeyboard } from '../../ui/keys';
import { OTPInput } from '../../ui/OTPInput';
import { COUNTRY_CODE } from './VerifyMobile';
import { TextShades, Theme } from '../../ui/theme';

export const RESEND_SECONDS = 15;
export const COUNTDOWN_TICK_MS = 1000;

/** " in 00:15" … " in 00:09" … " in 00:01", then nothing; the countdown never starts above 59. */
export function countdownText(seconds: number): string {
  if (seconds > 9) return ` in 00:${seconds}`;
  if (seconds > 0) return ` in 00:0${seconds}`;
  return '';
}

function failureMessage(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

export function VerifyOtp({ route }: AuthScreenProps<'VerifyOtp'>) {
  const { mobileNumber } = route.params;
  const { confirmOtp, setConfirmOtp, mixpanel } = useAppContext();
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  const [otp, setOtp] = useState('');
  const [loading, setLoading] = useState(false);
  const resendFocus = useFocusRing();
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const complete = otp.length === OTP_LENGTH;

  const stopTimer = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const runCountdown = useCallback(() => {
    stopTimer();
    countdown.current = setInterval(() => setSeconds((s) => Math.max(0, s - 1)), COUNTDOWN_TICK_MS);
  }, [stopTimer]);

  const startTimer = () => {
    setSeconds(RESEND_SECONDS);
    runCountdown();
  };

  // Seconds already start at 15, so the first show only has to set the countdown going.
  useEffect(() => {
    mounted.current = true;
    runCountdown();
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [runCountdown, stopTimer]);

  useEffect(() => {
    if (seconds === 0) stopTimer();
  }, [seconds, stopTimer]);

  // A new code for the same number; its handle replaces the old one, so only the newest code signs in.
  const onResend = async () => {
    startTimer();
    try {
      const confirmation = await platform.auth.signInWithPhoneNumber(`${COUNTRY_CODE}${mobileNumber}`);
      if (mounted.current) setConfirmOtp(() => confirmation);
    } catch {
      if (!mounted.current) return;
      // No new code went out: Resend is offered again at once rather than after a countdown for nothing.
      stopTimer();
      setSeconds(0);
      platform.toasts.show('Couldn’t send a new code. Please try again.');
    }
  };

  const onOtpChange = (text: string) => {
    // Digits only, but no cut: a seventh digit leaves the code incomplete, as the user sees in the field.
    const code = keepDigits(text);
    setOtp(code);
    if (code.length === OTP_LENGTH) dismissKeyboard();
  };

  const onOtpSubmit = async () => {
    setLoading(true);
    try {
      if (!confirmOtp) throw new Error('No code was requested for this number. Please go back and request an OTP.');
      await confirmOtp.confirm(otp);
      setLoading(false);
      trackMixpanel(mixpanel, 'OTP_VERIFIED_SUCCESS');
      recordCleverTap('OTP_VERIFIED_SUCCESS');
      // The sign-in state change replaces this stack; nothing to navigate to from here.
    } catch (error) {
      platform.alerts.alert('Error in OTP Verification', failureMessage(error));
      setLoading(false);
      trackMixpanel(mixpanel, 'OTP_VERIFICATION_FAILED');
      recordCleverTap('OTP_VERIFICATION_FAILED');
    }
  };

  const canResend = seconds === 0;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="verify-otp"
    >
      <View>
        <ScreenTitle style={styles.title}>Verify your mobile number</ScreenTitle>
        <Text style={styles.subtitle}>Enter OTP</Text>
        <View style={styles.otp}>
          <OTPInput length={OTP_LENGTH} otp={otp} setOtp={onOtpChange} show />
        </View>

        <View style={styles.resendRow}>
          <Text style={styles.muted}>Didn’t receive an OTP? </Text>
          <Pressable
            onPress={onResend}
            disabled={!canResend}
            role="button"
            aria-label="Resend"
            aria-disabled={!canResend}
            {...resendFocus.focusProps}
            style={[styles.resend, focusRing(resendFocus.ring)]}
            testID="resend"
          >
            <Text style={canResend ? styles.resendActive : styles.muted}>Resend</Text>
          </Pressable>
          <Text style={styles.muted} accessibilityLiveRegion="none" testID="resend-countdown">
            {' '}
            {countdownText(seconds)}
          </Text>
        </View>
      </View>

      <View style={styles.bottom}>
        <Text style={styles.terms}>
          By continuing, you agree to our
          <Text style={styles.termsBlue}> Terms & Conditions</Text>
        </Text>
        <Button
          title={loading ? 'Verifying OTP' : 'Confirm OTP'}
          fullWidth
          loading={loading}
          loaderColor="#FFFFFF"
          disabled={!complete || loading}
          onPress={onOtpSubmit}
          testID="confirm-otp"
        />
      </View>
    </ScrollView>
  );
}

const MUTED = '#18161999';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  title: { fontSize: 26, fontWeight: '700', color: Theme.palette.brandDark },
  subtitle: { marginTop: 6, fontSize: 16, color: '#5A5A5A' },
  otp: { marginTop: 32 },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 28 },
  muted: { fontSize: 14, color: MUTED },
  resendActive: { fontSize: 14, color: TextShades.primaryOnWhite, fontWeight: '500' },
  // A full touch target around the word; the row's line stays as it was.
  resend: { minHeight: 48, justifyContent: 'center', borderRadius: 4 },
  bottom: { marginTop: 32 },
  terms: { textAlign: 'center', fontSize: 13, color: MUTED, marginBottom: 16 },
  termsBlue: { color: TextShades.primaryOnWhite },
});
