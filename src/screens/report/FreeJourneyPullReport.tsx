import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { trackMixpanel } from '../../analytics/log';
import type { OrbanixScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { reportLoader } from '../../assets/animations/lottie';
import { LottieView, platform } from '../../platform';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';
import { pullCrifReportFor } from './pullCrifReport';

/** The free journey's report pull: a loader while the pull runs, until the pull replaces the screen. */
export function FreeJourneyPullReport({ navigation }: OrbanixScreenProps<'FreeJourneyPullReport'>) {
  const { user, mixpanel, setCrq, setExperianMaskedData } = useAppContext();
  const { width } = useWindowDimensions();
  const [reduceMotion] = useState(() => platform.deviceInfo.reduceMotion());
  // One pull per show, even where effects run twice on mount.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    trackMixpanel(mixpanel, 'FREE_JOURNEY_PULL_REPORT_VIEWED');
    pullCrifReportFor('free', { navigation, user, mixpanel, setCrq, setExperianMaskedData })().catch(() => undefined);
  }, [navigation, user, mixpanel, setCrq, setExperianMaskedData]);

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
});
