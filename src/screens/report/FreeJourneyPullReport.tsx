import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { trackMixpanel } from '../../analytics/log';
import type { OrbanixScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { reportLoader } from '../../assets/animations/lottie';
import { LottieView, platform } from '../../platform';
import { Button } from '../../ui/Button';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';
import { pullCrifReportFor } from './pullCrifReport';

/** The free journey's report pull: a loader while the pull runs, until the pull replaces the screen. */
export function FreeJourneyPullReport({ navigation }: OrbanixScreenProps<'FreeJourneyPullReport'>) {
  const { user, mixpanel, setCrq, setExperianMaskedData } = useAppContext();
  const { width } = useWindowDimensions();
  const [reduceMotion] = useState(() => platform.deviceInfo.reduceMotion());
  // The pull got no answer from the bureau (no connection, or its timeout): nothing is recorded, the user pulls again.
  const [unreachable, setUnreachable] = useState(false);
  // One pull per show, even where effects run twice on mount.
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pull = () => {
    setUnreachable(false);
    const onUnreachable = () => {
      if (mounted.current) setUnreachable(true);
    };
    pullCrifReportFor('free', { navigation, user, mixpanel, setCrq, setExperianMaskedData, onUnreachable })().catch(
      () => undefined,
    );
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    trackMixpanel(mixpanel, 'FREE_JOURNEY_PULL_REPORT_VIEWED');
    pull();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen first shows
  }, []);

  if (unreachable) {
    return (
      <View style={styles.unreachable} testID="free-journey-bureau-unreachable">
        <View style={styles.middle} aria-live="polite">
          <ScreenTitle style={styles.title}>We Couldn’t Reach the Bureau</ScreenTitle>
          <Text style={styles.line}>We could not get your credit report from the bureau just now.</Text>
          <Text style={styles.line}>Nothing is lost; please try again in a moment.</Text>
        </View>
        <Button title="Try Again" fullWidth onPress={pull} style={styles.button} testID="free-journey-try-again" />
      </View>
    );
  }

  const size = width * 0.3;
  return (
    <View style={styles.screen} aria-busy testID="free-journey-pull-report">
      <LottieView
        source={reportLoader}
        autoPlay
        loop
        reduceMotion={reduceMotion}
        style={{ width: size, height: size }}
        testID="report-loader"
      />
      <ScreenTitle style={styles.text}>Getting your credit report from bureau</ScreenTitle>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: Theme.palette.white,
  },
  text: { marginTop: 16, textAlign: 'center', fontSize: 16, fontWeight: '600', color: '#1B1B1B' },
  unreachable: { flex: 1, backgroundColor: Theme.palette.white, paddingHorizontal: 24, paddingVertical: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: Theme.palette.brandDark, textAlign: 'center', marginBottom: 10 },
  line: { fontSize: 15, color: '#3C3C3C', textAlign: 'center', lineHeight: 22, marginTop: 6 },
  button: { marginBottom: 8 },
});
