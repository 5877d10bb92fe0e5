import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import { useAppContext } from '../../app/useAppContext';
import { CrifMark } from '../../assets/img/BureauMarks';
import { Radio } from '../../ui/Radio';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';
import { isOptionsList } from '../../services/reports';
import { useLifecycle } from '../../purchase/LifecycleHost';
import { BureauSubmit } from './BureauSubmit';

/** The bureau's identity questions, one at a time; each wrong answer brings the next one in place. */
export function CRQ() {
  const { crq: shownCrq, mixpanel } = useAppContext();
  const { snapshot, send } = useLifecycle();
  const crq = snapshot.context.crq ?? shownCrq;
  // Kept across questions: an option of the next question with the same text shows as chosen.
  const [answer, setAnswer] = useState('');
  // One answer at a time: a second tap while one is checked is not sent.
  const loading = snapshot.matches({ questions: 'submitting' }) || !snapshot.matches('questions');
  const page = useRef<ScrollView>(null);

  useEffect(() => {
    trackMixpanel(mixpanel, 'CRQ_VIEWED');
    recordCleverTap('CRQ_VIEWED');
  }, [mixpanel]);

  // A new question starts at the top of the page, not where the user scrolled to on the last one.
  useEffect(() => {
    page.current?.scrollTo?.({ y: 0, animated: false });
  }, [crq]);

  const onSelect = (option: string) => {
    setAnswer(option);
    trackMixpanel(mixpanel, 'CRQ_ANSWER_SELECTED');
    recordCleverTap('CRQ_ANSWER_SELECTED');
  };

  // The pull and the verdicts let only lists of texts through; the screen still never draws anything else.
  const options = isOptionsList(crq.optionsList) ? crq.optionsList : [];
  // The kept answer counts only while the question on screen offers it: nothing unseen is ever sent.
  const chosen = options.includes(answer) ? answer : '';

  const onSubmit = () => send({ type: 'SUBMIT_ANSWER', answer: chosen });

  return (
    <ScrollView ref={page} style={styles.screen} contentContainerStyle={styles.content} testID="crq">
      <View>
        <ScreenTitle style={styles.intro}>To fetch your credit report, answer the following questions.</ScreenTitle>
        <Text style={styles.question} role="heading" aria-level={2} testID="crq-question">
          {crq.question}
        </Text>
        <Radio options={options} value={chosen} onPress={onSelect} />
      </View>

      <BureauSubmit
        mark={<CrifMark />}
        disabled={loading || chosen === ''}
        loading={loading}
        onPress={onSubmit}
        testID="crq-submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  intro: { fontSize: 16, lineHeight: 22, color: '#3C3C3C' },
  question: { marginTop: 20, marginBottom: 12, fontSize: 19, lineHeight: 26, fontWeight: '700', color: '#1B1B1B' },
});
