import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useInterStyles } from '../../assets/fonts';
import { Chevron } from '../../assets/img/Chevron';
import { PressableFace } from '../../ui/PressableFace';
import { Theme } from '../../ui/theme';

/** The onboarding's blue call-to-action: white title followed by the chevron. */
export function ChevronButton({
  title,
  onPress,
  testID,
  style,
  onDark = false,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn on the slides' dark gradient: the focus ring turns white. */
  onDark?: boolean;
}) {
  const fonts = useInterStyles('bold');
  return (
    <PressableFace
      onPress={onPress}
      aria-label={title}
      focusTone={onDark ? 'onDark' : 'onLight'}
      style={[styles.button, style]}
      testID={testID}
    >
      <Text style={[styles.label, fonts.bold, styles.weight]}>{title}</Text>
      <Chevron />
    </PressableFace>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 52, borderRadius: 10 },
  // 19 px bold is large text, for which white on the brand blue (3.3:1) suffices.
  label: { color: Theme.palette.white, fontSize: 19, marginRight: 6 },
  weight: { fontWeight: '700' },
});
