import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import type { OrbanixScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { keepDigits } from '../../app/utils';
import { ExperianMark } from '../../assets/img/BureauMarks';
import { dismissKeyboard } from '../../ui/keys';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { TextInput } from '../../ui/TextInput';
import { Theme } from '../../ui/theme';
import { BureauSubmit } from './BureauSubmit';
import { pullCrifReportFor } from './pullCrifReport';
import { submitMaskedMobile } from './reportChecks';

export const MASKED_NUMBER_LENGTH = 10;

/** Experian's check that the user knows the number it holds: one try, then the pull again from CRIF. */
export function ExperianMasked({ navigation, route }: OrbanixScreenProps<'ExperianMasked'>) {
  const { experianMaskedData, user, mixpanel, setCrq, setExperianMaskedData } = useAppContext();
  const [number, setNumber] = useState('');
  const [loading, setLoading] = useState(false);
  const journey = route.params?.journey;

  // The copy of the pull that brought the user here, run CRIF-forced when the check fails.
  const fallBackFunction = useMemo(
    () => pullCrifReportFor(journey, { navigation, user, mixpanel, setCrq, setExperianMaskedData }),
    [journey, navigation, user, mixpanel, setCrq, setExperianMaskedData],
  );

  useEffect(() => {
    trackMixpanel(mixpanel, 'EXPERIAN_MASKED_MOBILE_VIEWED');
    recordCleverTap('EXPERIAN_MASKED_MOBILE_VIEWED');
  }, [mixpanel]);

  const onChange = (text: string) => {
    const typed = keepDigits(text, MASKED_NUMBER_LENGTH);
    setNumber(typed);
    if (typed.length === MASKED_NUMBER_LENGTH) dismissKeyboard();
  };

  const onSubmit = () =>
    submitMaskedMobile(number, { navigation, user, mixpanel, experianMaskedData, setLoading, fallBackFunction });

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
          {experianMaskedData.maskedMobile}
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
