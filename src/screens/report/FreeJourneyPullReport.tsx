import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { reportLoader } from '../../assets/animations/lottie';
import { LottieView, platform } from '../../platform';
import { useLifecycle } from '../../purchase/LifecycleHost';
import { unreachableView } from '../../purchase/views';
import { Button } from '../../ui/Button';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';

/** The free journey's report pull: a loader while the lifecycle pulls, and a retry when the bureau is out of reach. */
export function FreeJourneyPullReport() {
  const { snapshot, send } = useLifecycle();
  const { width } = useWindowDimensions();
  const [reduceMotion] = useState(() => platform.deviceInfo.reduceMotion());

  if (snapshot.matches({ pulling: 'unreachable' }) || snapshot.matches('releaseUnsaved')) {
    const [title, ...lines] = unreachableView(snapshot, false).texts;
    return (
      <View style={styles.unreachable} testID="free-journey-bureau-unreachable">
        <View style={styles.middle} aria-live="polite">
          <ScreenTitle style={styles.title}>{title}</ScreenTitle>
          {lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
        <Button
          title="Try Again"
          fullWidth
          onPress={() => send({ type: 'TRY_AGAIN' })}
          style={styles.button}
          testID="free-journey-try-again"
        />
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
