import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import type { AuthStackParamList } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { ChevronButton } from './ChevronButton';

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
  return <ChevronButton title="Get Started" onPress={onGetStarted} testID="get-started" style={styles.button} />;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginHorizontal: 24 },
});
