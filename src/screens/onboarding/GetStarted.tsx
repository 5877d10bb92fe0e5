import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import type { AuthStackParamList } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { useInterStyles } from '../../assets/fonts';
import { Chevron } from '../../assets/img/Chevron';
import { Theme } from '../../ui/theme';

/** Logs the onboarding's call to action and opens the mobile-number screen above `Welcome`. */
export function useOpenVerifyMobile(): () => void {
  const { mixpanel } = useAppContext();
  const navigation = useNavigation<StackNavigationProp<AuthStackParamList>>();
  return useCallback(() => {
    trackMixpanel(mixpanel, 'GETTING_STARTED_CLICKED');
    recordCleverTap('GETTING_STARTED_CLICKED');
    // A second quick tap lands on the screen just opened instead of stacking another one.
    navigation.navigate('VerifyMobile');
  }, [mixpanel, navigation]);
}

export function GetStarted() {
  const onGetStarted = useOpenVerifyMobile();
  const fonts = useInterStyles();
  return (
    <Pressable
      onPress={onGetStarted}
      accessibilityRole="button"
      accessibilityLabel="Get Started"
      android_ripple={{ color: '#BFE3FF' }}
      style={styles.button}
      testID="get-started"
    >
      <Text style={[styles.label, fonts.semiBold]}>Get Started</Text>
      <Chevron />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    minHeight: 52,
    marginHorizontal: 24,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Theme.palette.primary,
  },
  label: { color: Theme.palette.white, fontSize: 17, marginRight: 6 },
});
