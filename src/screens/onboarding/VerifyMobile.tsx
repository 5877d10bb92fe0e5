import { useEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import { requestNotificationPermission } from '../../analytics/notificationPermission';
import type { AuthScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { isMobileNumberValid } from '../../app/utils';
import { CrifMark, ExperianMark } from '../../assets/img/BureauMarks';
import { IndiaFlag } from '../../assets/img/IndiaFlag';
import { platform } from '../../platform';
import { Button } from '../../ui/Button';
import { focusRing, NO_OUTLINE } from '../../ui/focusRing';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { dismissKeyboard, moveFocusTo } from '../../ui/keys';
import { TextLink } from '../../ui/TextLink';
import { TextShades, Theme } from '../../ui/theme';
import { Checkbox } from './Checkbox';

export const COUNTRY_CODE = '+91';

const CONSENT_SHORT = 'I authorize to communicate via Whatsapp, SMS, Email and Call. I...';
const CONSENT_FULL =
  'I authorize to communicate via Whatsapp, SMS, Email and Call. I hereby consent to Quellon being appointed as my authorized representative to receive my Credit Information from Crif and Experian.';

/** The failure as analytics receives it: the JSON of its message, else the JSON of the object, else its text. */
export function describeOtpRequestError(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    try {
      return JSON.stringify(message !== undefined ? message : error) ?? String(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

export function VerifyMobile({ navigation }: AuthScreenProps<'VerifyMobile'>) {
  const { mixpanel, setConfirmOtp } = useAppContext();
  const [number, setNumber] = useState('');
  const [raised, setRaised] = useState(false);
  const [loading, setLoading] = useState(false);
  const [consent, setConsent] = useState(false);
  const [fullText, setFullText] = useState(false);
  const [fieldFocused, setFieldFocused] = useState(false);
  const mounted = useRef(true);
  // The link that opened a consent document takes the focus back when its screen returns.
  const crifLink = useRef<View>(null);
  const experianLink = useRef<View>(null);
  const returnTo = useRef<RefObject<View | null> | null>(null);
  const valid = isMobileNumberValid(number);

  useEffect(() => {
    trackMixpanel(mixpanel, 'VERIFY_MOBILE_VIEWED');
    recordCleverTap('VERIFY_MOBILE_VIEWED');
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [mixpanel]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (returnTo.current) moveFocusTo(returnTo.current.current);
        returnTo.current = null;
      }),
    [navigation],
  );

  const openDocument = (route: 'CrifConsent' | 'ExperianConsent', link: RefObject<View | null>) => {
    returnTo.current = link;
    navigation.navigate(route);
  };

  const onMobileInput = (text: string) => {
    setNumber(text);
    if (!isMobileNumberValid(text)) return;
    dismissKeyboard();
    trackMixpanel(mixpanel, 'MOBILE_NUMBER_ENTERED', { phoneNumber: text });
    recordCleverTap('MOBILE_NUMBER_ENTERED');
  };

  const onConsent = (ticked: boolean) => {
    setConsent(ticked);
    // Part of the consent moment; the prompt itself limits how often the system dialog shows.
    if (ticked) void requestNotificationPermission(mixpanel);
  };

  const onGetOtp = async () => {
    // Taken at the press, so the request, the events and the route agree even if the text changes meanwhile.
    const phoneNumber = number;
    setLoading(true);
    trackMixpanel(mixpanel, 'OTP_REQUESTED', { phoneNumber });
    recordCleverTap('OTP_REQUESTED');
    try {
      const confirmation = await platform.auth.signInWithPhoneNumber(`${COUNTRY_CODE}${phoneNumber}`);
      setConfirmOtp(() => confirmation);
      setLoading(false);
      trackMixpanel(mixpanel, 'OTP_REQUEST_SUCCESS');
      recordCleverTap('OTP_REQUEST_SUCCESS');
      // The user may have gone back to Welcome meanwhile; the handle is kept, but nothing opens behind them.
      if (mounted.current) navigation.push('VerifyOtp', { mobileNumber: phoneNumber });
    } catch (error) {
      setLoading(false);
      trackMixpanel(mixpanel, 'OTP_REQUEST_FAILED');
      trackMixpanel(mixpanel, 'OTP_REQUEST_FAILED', {
        otpRequestError: describeOtpRequestError(error),
        phoneNumber,
      });
      recordCleverTap('OTP_REQUEST_FAILED');
    }
  };

  // The number and consent scroll; the logos and Get OTP stay at the bottom, whole, however long the consent text.
  return (
    <View style={styles.screen} testID="verify-mobile">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View>
          <ScreenTitle style={styles.title}>Let’s get started!</ScreenTitle>
          <Text style={styles.subtitle}>Enter Your Mobile Number</Text>

          <View style={[styles.numberBacking, focusRing(fieldFocused)]}>
            <View style={[styles.numberBox, raised && styles.raised]} testID="mobile-number-box">
              <IndiaFlag />
              <TextInput
                value={number}
                onChangeText={onMobileInput}
                onFocus={() => {
                  setRaised(true);
                  setFieldFocused(true);
                }}
                onBlur={() => setFieldFocused(false)}
                placeholder="Enter your Mobile Number"
                placeholderTextColor={TextShades.placeholder}
                keyboardType="number-pad"
                maxLength={10}
                autoComplete="tel-national"
                textContentType="telephoneNumber"
                aria-label="Mobile number"
                style={[styles.numberField, NO_OUTLINE]}
                testID="mobile-number-input"
              />
            </View>
          </View>

          <View style={styles.consentRow}>
            <Checkbox
              value={consent}
              onValueChange={onConsent}
              accessibilityLabel="I agree to the Terms & Conditions of CRIF and Experian and to be contacted"
              testID="consent-checkbox"
            />
            <View style={styles.consentTexts}>
              {/* Pieces in a wrapping row, so each link is a full-height touch target of its own; inline, so that a
                link wrapped onto the next line sits there as text does, with no gap. */}
              <View style={styles.linkLine}>
                <Text style={styles.consentText}>I agree to Terms & Conditions of </Text>
                <TextLink
                  ref={crifLink}
                  onPress={() => openDocument('CrifConsent', crifLink)}
                  textStyle={styles.linkText}
                  inline
                >
                  CRIF
                </TextLink>
                <Text style={styles.consentText}>{' and '}</Text>
                <TextLink
                  ref={experianLink}
                  onPress={() => openDocument('ExperianConsent', experianLink)}
                  textStyle={styles.linkText}
                  inline
                >
                  Experian
                </TextLink>
              </View>
              <Text style={styles.consentText}>{fullText ? CONSENT_FULL : CONSENT_SHORT}</Text>
              <View style={styles.toggle}>
                <TextLink
                  role="button"
                  expanded={fullText}
                  onPress={() => setFullText((v) => !v)}
                  textStyle={styles.linkText}
                >
                  {fullText ? 'Read less' : 'Read more'}
                </TextLink>
              </View>
            </View>
          </View>
        </View>
      </ScrollView>

      <View style={styles.bottom}>
        <Text style={styles.poweredBy}>Score Powered By</Text>
        <View style={styles.logos}>
          <CrifMark />
          <ExperianMark />
        </View>
        <Button
          title="Get OTP"
          fullWidth
          disabled={!(valid && consent)}
          loading={loading}
          loaderColor="#FFFFFF"
          onPress={onGetOtp}
          testID="get-otp"
        />
      </View>
    </View>
  );
}

const RADIUS = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  title: { fontSize: 26, fontWeight: '700', color: Theme.palette.brandDark },
  subtitle: { marginTop: 6, fontSize: 16, color: '#5A5A5A' },
  numberBacking: { marginTop: 28, borderRadius: RADIUS, backgroundColor: Theme.palette.primary },
  numberBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 14,
    borderRadius: RADIUS,
    backgroundColor: '#F2F2F2',
  },
  raised: { transform: [{ translateY: -3 }] },
  // The whole height of the box takes the tap, not just the line of text.
  numberField: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: 12,
    fontSize: 17,
    color: '#1B1B1B',
    letterSpacing: 1,
    padding: 0,
  },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 28 },
  // The first line of text level with the checkbox's drawn box.
  consentTexts: { flex: 1, marginLeft: -1, marginTop: 1 },
  linkLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  consentText: { fontSize: 14, lineHeight: 20, color: '#3C3C3C' },
  linkText: { fontSize: 14, lineHeight: 20 },
  toggle: { alignSelf: 'flex-start' },
  bottom: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24 },
  poweredBy: { textAlign: 'center', fontSize: 13, color: '#6F6D6D' },
  logos: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 24,
    marginTop: 8,
    marginBottom: 20,
  },
});
