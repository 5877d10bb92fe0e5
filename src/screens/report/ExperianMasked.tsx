import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import { useAppContext } from '../../app/useAppContext';
import { keepDigits } from '../../app/utils';
import { ExperianMark } from '../../assets/img/BureauMarks';
import { dismissKeyboard } from '../../ui/keys';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { TextInput } from '../../ui/TextInput';
import { Theme } from '../../ui/theme';
import { BureauSubmit } from './BureauSubmit';
import { useLifecycle } from '../../purchase/LifecycleHost';

export const MASKED_NUMBER_LENGTH = 10;

/** Experian's check that the user knows the number it holds: one try, then the pull again from CRIF. */
export function ExperianMasked() {
  const { experianMaskedData, mixpanel } = useAppContext();
  const { snapshot, send } = useLifecycle();
  // The lifecycle lets only a masked number that is text through; the context's copy is what the app keeps.
  const maskedMobile = snapshot.context.masked?.maskedMobile ?? experianMaskedData.maskedMobile;
  const [number, setNumber] = useState('');
  // One check at a time; a failed one falls back to CRIF, which moves the user on.
  const loading = !snapshot.matches({ masked: 'idle' });

  useEffect(() => {
    trackMixpanel(mixpanel, 'EXPERIAN_MASKED_MOBILE_VIEWED');
    recordCleverTap('EXPERIAN_MASKED_MOBILE_VIEWED');
  }, [mixpanel]);

  const onChange = (text: string) => {
    const typed = keepDigits(text, MASKED_NUMBER_LENGTH);
    setNumber(typed);
    if (typed.length === MASKED_NUMBER_LENGTH) dismissKeyboard();
  };

  const onSubmit = () => send({ type: 'SUBMIT_MASKED', number });

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="experian-masked"
    >
      <View>
        <ScreenTitle style={styles.intro}>
          To fetch your credit report, please enter the mobile number shown below.
        </ScreenTitle>
        <Text style={styles.masked} testID="masked-mobile">
          {typeof maskedMobile === 'string' ? maskedMobile : ''}
        </Text>
        {/* Ten digits at most, kept by `onChange` rather than a field limit, which would cut a pasted
            "98765 00003" before its blank is dropped. */}
        <TextInput
          value={number}
          onChangeText={onChange}
          placeholder="Write the mobile number shown above"
          keyboardType="number-pad"
          testID="masked-mobile-input"
        />
      </View>

      <BureauSubmit
        mark={<ExperianMark />}
        disabled={loading || number.length !== MASKED_NUMBER_LENGTH}
        loading={loading}
        onPress={onSubmit}
        testID="masked-submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  intro: { fontSize: 16, lineHeight: 22, color: '#3C3C3C' },
  masked: {
    marginVertical: 24,
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 2,
    color: '#1B1B1B',
  },
});
