import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from './theme';

export type RadioProps = {
  options?: readonly string[];
  /** The option shown as selected, compared for exact equality. */
  value?: string;
  onPress?: (option: string) => void;
};

const noop = () => {};

/** Single-choice list; the owner keeps the selection and passes it back as `value`. */
export function Radio({ options = [], value = '', onPress = noop }: RadioProps) {
  return (
    <View accessibilityRole="radiogroup" style={styles.list}>
      {options.map((option, i) => {
        const selected = option === value;
        return (
          <View key={`${i}:${option}`} style={styles.row}>
            {/* Only the circle is pressable, so it carries the row's role and name for screen readers. */}
            <Pressable
              onPress={() => onPress(option)}
              accessibilityRole="radio"
              accessibilityLabel={option}
              accessibilityState={{ checked: selected }}
              hitSlop={8}
              style={styles.circle}
              testID={`radio-${i}`}
            >
              {selected ? <View style={styles.dot} testID={`radio-dot-${i}`} /> : null}
            </Pressable>
            <Text style={styles.label} importantForAccessibility="no">
              {option}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const CIRCLE = 22;

const styles = StyleSheet.create({
  list: { flexDirection: 'column' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: Theme.palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: CIRCLE / 2, height: CIRCLE / 2, borderRadius: CIRCLE / 4, backgroundColor: Theme.palette.primary },
  label: { marginLeft: 12, flexShrink: 1, fontSize: 16, color: '#1B1B1B' },
});
