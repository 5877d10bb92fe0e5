import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logFirebaseEvent } from '../../analytics/firebase';
import { analyticsCall, recordCleverTap, trackMixpanel } from '../../analytics/log';
import { getLocalData, INSTALL_REFERRER_RECEIVED, storageKeys, storeLocalData } from '../../app/localStorage';
import { ProcessState, storedProgress } from '../../app/processState';
import { useLifecycle } from '../../purchase/LifecycleHost';
import { useAppContext } from '../../app/useAppContext';
import { dateDisplayText, describeSubmissionError, formatDate } from '../../app/utils';
import { platform, type DatePickerAnswer } from '../../platform';
import { getUserDocument, updateDeviceUser, updateLatestTransaction } from '../../services/store';
import { Button } from '../../ui/Button';
import { CustomerDetailsTextInput } from '../../ui/CustomerDetailsTextInput';
import { focusRing, useFocusRing } from '../../ui/focusRing';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { trackKeyboardHeight } from '../../ui/trackKeyboardHeight';
import { Theme } from '../../ui/theme';

export { describeSubmissionError };

export type DetailsField = 'firstName' | 'lastName' | 'dob' | 'email' | 'pan' | 'pincode';
type FormValues = Record<DetailsField, string>;

const EMPTY: FormValues = { firstName: '', lastName: '', dob: '', email: '', pan: '', pincode: '' };

export const FREE_JOURNEY_CONFIG_KEY = 'freeJourneyEnabled';

/** First-touch attribution, set once on the product-analytics profile, from the install referrer's fields. */
const FIRST_TOUCH: [property: string, field: string][] = [
  ['kredlio_adgroup_name_first', 'adgroup_name'],
  ['kredlio_campaign_group_name_first', 'campaign_group_name'],
  ['kredlio_campaign_name_first', 'campaign_name'],
  ['kredlio_publisher_platform_first', 'publisher_platform'],
  ['kredlio_app_referrer_utm_source_first', 'utm_source'],
  ['kredlio_app_referrer_utm_medium_first', 'utm_medium'],
  ['kredlio_app_referrer_utm_campaign_first', 'utm_campaign'],
  ['kredlio_app_referrer_utm_content_first', 'utm_content'],
];

export function CustomerDetails() {
  const context = useAppContext();
  const { user, setUser, mixpanel } = context;
  const { snapshot, send } = useLifecycle();
  const checking = snapshot.matches('checkingEarlier') || snapshot.matches('writingEarlier');
  const [values, setValues] = useState<FormValues>(EMPTY);
  const [pickerDate, setPickerDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const keyboardHeight = trackKeyboardHeight();
  const dobRing = useFocusRing();
  // The first render's context, for the once-only linking that runs when the screen first shows.
  const firstContext = useRef(context);

  useEffect(() => {
    void analyticsCall(() => platform.facebook.logStandardEvent('registrationComplete'));
    trackMixpanel(mixpanel, 'DETAILS_SCREEN_VIEWED');
    recordCleverTap('DETAILS_SCREEN_VIEWED');
    void logFirebaseEvent('sign_up', { method: 'MOBILEOTP' });
    void tagUserToDevice(firstContext.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen first shows
  }, []);

  const onInput = (key: DetailsField, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const closeDatePicker = () => setPickerOpen(false);

  const onDateChange = (event: DatePickerAnswer, date?: Date) => {
    if (event.type !== 'set' || !date) {
      closeDatePicker();
      return;
    }
    setPickerDate(date);
    closeDatePicker();
    setValues((v) => ({ ...v, dob: dateDisplayText(date) }));
  };

  const openDatePicker = () => setPickerOpen(true);

  useEffect(() => {
    if (!pickerOpen) return;
    let live = true;
    platform.datePicker.open({ value: pickerDate }).then(
      (answer) => {
        if (live) onDateChange(answer, answer.type === 'set' ? answer.date : undefined);
      },
      () => {
        if (live) closeDatePicker();
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one picker per opening
  }, [pickerOpen]);

  const onSubmit = async () => {
    setLoading(true);
    const firstName = values.firstName.trim();
    const lastName = values.lastName.trim();
    const email = values.email.trim();
    const pan = values.pan.trim();
    const pincode = values.pincode.trim();
    const dob = values.dob;
    const uid = user.uid ?? '';
    try {
      const freeJourneyEnabled = platform.remoteConfig.getValue(FREE_JOURNEY_CONFIG_KEY).asString() === 'enabled';
      // A user who has gone further (a payment started or made, a report pulled) keeps that progress: the form
      // never writes a lower state, and it leads back to where the stored state says, never to a new payment.
      const stored = storedProgress(await getUserDocument(uid));
      const ahead = stored > ProcessState.DETAILS_SUBMITTED;
      await updateLatestTransaction(uid, {
        firstName,
        lastName,
        dob: formatDate(dob),
        email,
        pan,
        pincode,
        ...(ahead ? {} : { processState: ProcessState.DETAILS_SUBMITTED }),
        consent: true,
        pullReport: true,
        freeJourneyEnabled,
      });

      void analyticsCall(() =>
        mixpanel.getPeople().set({
          $email: values.email,
          $name: `${values.firstName} ${values.lastName}`,
          $phone: user.phone,
          dob,
          freeJourneyEnabled,
        }),
      );
      void analyticsCall(() =>
        platform.clevertap.profileSet({ Name: `${values.firstName} ${values.lastName}`, Email: values.email, dob }),
      );
      setUser((u) => ({ ...u, firstName, lastName, email, pan, pincode, dob, freeJourneyEnabled }));
      trackMixpanel(mixpanel, 'DETAILS_SUBMITTED', { isFreeJourneyEnabled: freeJourneyEnabled });
      recordCleverTap('DETAILS_SUBMITTED', { isFreeJourneyEnabled: freeJourneyEnabled });
      void analyticsCall(() => platform.facebook.logStandardEvent('enteredDetails'));
      void logFirebaseEvent('generate_lead', { currency: 'INR', value: 0 });

      setLoading(false);
      // What comes next (the earlier-payment check, the purchase or the free pull, or the stored state's screen
      // for a user who is further on) is the purchase lifecycle's to decide.
      send({ type: 'DETAILS_SAVED', stored, freeJourney: freeJourneyEnabled });
    } catch (error) {
      const detailSubmissionError = describeSubmissionError(error);
      if (detailSubmissionError === undefined) trackMixpanel(mixpanel, 'DETAILS_SUBMISSION_FAILED');
      else trackMixpanel(mixpanel, 'DETAILS_SUBMISSION_FAILED', { detailSubmissionError });
      recordCleverTap('DETAILS_SUBMISSION_FAILED');
      setLoading(false);
    }
  };

  const filled = Object.values(values).every((v) => v !== '');

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="customer-details"
    >
      <ScreenTitle style={styles.title}>Enter Your Personal Details</ScreenTitle>
      <View style={styles.fields}>
        <CustomerDetailsTextInput
          placeholder="First Name"
          value={values.firstName}
          onChangeText={(t) => onInput('firstName', t)}
          testID="details-first-name"
        />
        <CustomerDetailsTextInput
          placeholder="Last Name"
          value={values.lastName}
          onChangeText={(t) => onInput('lastName', t)}
          testID="details-last-name"
        />
        <Pressable
          role="button"
          aria-label={values.dob ? `Date Of Birth, ${values.dob}` : 'Date Of Birth'}
          aria-haspopup="dialog"
          onPress={openDatePicker}
          {...dobRing.focusProps}
          style={[styles.dobPress, focusRing(dobRing.ring)]}
          testID="details-dob"
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <CustomerDetailsTextInput placeholder="Date Of Birth" value={values.dob} editable={false} />
          </View>
        </Pressable>
        <CustomerDetailsTextInput
          placeholder="Email"
          value={values.email}
          onChangeText={(t) => onInput('email', t)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          testID="details-email"
        />
        <CustomerDetailsTextInput
          placeholder="Address Pincode"
          value={values.pincode}
          onChangeText={(t) => onInput('pincode', t)}
          testID="details-pincode"
        />
      </View>
      <View accessible role="heading" aria-level={2}>
        <Text style={styles.heading}>Enter Your PAN</Text>
      </View>
      <CustomerDetailsTextInput
        placeholder="PAN"
        value={values.pan}
        onChangeText={(t) => onInput('pan', t.toUpperCase())}
        autoCapitalize="characters"
        testID="details-pan"
      />
      <View style={styles.spacer} />
      <Button
        title="Submit"
        fullWidth
        disabled={!filled || loading || checking}
        loading={loading || checking}
        loaderColor="#FFFFFF"
        onPress={onSubmit}
        style={{ marginBottom: keyboardHeight + 20 }}
        testID="details-submit"
      />
    </ScrollView>
  );
}

/** Links this installation's device document to the signed-in user, once; any failure is dropped. */
async function tagUserToDevice({
  user,
  mixpanel,
  UIDvalue,
  setUIDvalue,
  KLDIDvalue,
  installReferrerData,
}: ReturnType<typeof useAppContext>): Promise<void> {
  try {
    const linked = (await getLocalData(storageKeys.UID)) || UIDvalue;
    if (linked) return;
    const deviceId = (await getLocalData(storageKeys.KLDID)) || KLDIDvalue;
    if (!deviceId) return;
    await updateDeviceUser(deviceId, { userId: user.uid, phone: user.phone });
    const stored = await getLocalData(INSTALL_REFERRER_RECEIVED);
    const referrer = (stored ? JSON.parse(stored) : installReferrerData) as Record<string, unknown> | null;
    const once = Object.fromEntries(FIRST_TOUCH.map(([property, field]) => [property, referrer?.[field] ?? '']));
    void analyticsCall(() => mixpanel.getPeople().setOnce(once));
    setUIDvalue(user.uid ?? '');
    await storeLocalData(storageKeys.UID, user.uid ?? '');
  } catch {
    // Linking is tried again the next time the screen shows: the stored key is written only at the end.
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white },
  // Spaced so that the whole form, Submit included, fits a 360×640 phone above its navigation bar.
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16 },
  title: { fontSize: 24, fontWeight: '700', color: Theme.palette.brandDark, marginBottom: 16 },
  fields: { gap: 12, marginBottom: 20 },
  dobPress: { borderRadius: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: Theme.palette.brandDark, marginBottom: 12 },
  spacer: { flexGrow: 1, minHeight: 20 },
});
