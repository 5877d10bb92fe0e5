import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useInterStyles } from '../../assets/fonts';
import { Chevron } from '../../assets/img/Chevron';
import { Theme } from '../../ui/theme';

/** The onboarding's blue call-to-action: white title followed by the chevron. */
export function ChevronButton({
  title,
  onPress,
  testID,
  style,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const fonts = useInterStyles('semiBold');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: '#BFE3FF' }}
      style={[styles.button, style]}
      testID={testID}
    >
      <Text style={[styles.label, fonts.semiBold]}>{title}</Text>
      <Chevron />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Theme.palette.primary,
  },
  label: { color: Theme.palette.white, fontSize: 17, marginRight: 6 },
});
