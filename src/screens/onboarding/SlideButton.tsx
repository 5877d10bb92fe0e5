import { Pressable, StyleSheet, Text } from 'react-native';

import { useInterStyles } from '../../assets/fonts';
import { Chevron } from '../../assets/img/Chevron';
import { Theme } from '../../ui/theme';

export function SlideButton({ last, onButtonClick }: { last: boolean; onButtonClick: () => void }) {
  const fonts = useInterStyles();
  const title = last ? 'Get Started' : 'Next';
  return (
    <Pressable
      onPress={onButtonClick}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: '#BFE3FF' }}
      style={styles.button}
      testID="slide-button"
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
