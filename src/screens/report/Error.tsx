import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import { useAppContext } from '../../app/useAppContext';
import { errorFace } from '../../assets/animations/lottie';
import { LottieView, platform } from '../../platform';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';

/** With motion reduced the face holds a frame where it frowns, the picture the animation is about. */
export const FROWN_FRAME = 90;

/** The end of a failed report pull: no way on from here; an agent follows up. */
export function ErrorScreen() {
  const { mixpanel } = useAppContext();
  const { width } = useWindowDimensions();
  const [reduceMotion] = useState(() => platform.deviceInfo.reduceMotion());

  useEffect(() => {
    trackMixpanel(mixpanel, 'ERROR_SCREEN_VIEWED');
    recordCleverTap('ERROR_SCREEN_VIEWED');
  }, [mixpanel]);

  const size = width * 0.4;
  return (
    <View style={styles.screen} testID="error-screen">
      <LottieView
        source={errorFace}
        autoPlay
        loop
        reduceMotion={reduceMotion}
        stillFrame={reduceMotion ? FROWN_FRAME : undefined}
        style={{ width: size, height: size }}
        testID="error-face"
      />
      <ScreenTitle style={styles.title}>There was a problem in fetching your credit report</ScreenTitle>
      <Text style={styles.line}>Our agent will contact you in 24 hours</Text>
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
  title: { marginTop: 20, textAlign: 'center', fontSize: 18, lineHeight: 26, fontWeight: '600', color: '#1B1B1B' },
  line: { marginTop: 8, textAlign: 'center', fontSize: 14, lineHeight: 20, color: '#5E5C5C' },
});
