import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusRing, NO_OUTLINE, useFocusRing } from './focusRing';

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
    <View role="radiogroup" style={styles.list}>
      {options.map((option, i) => {
        const selected = option === value;
        return (
          <View key={`${i}:${option}`} style={styles.row}>
            {/* Only the circle is pressable, so it carries the row's role and name for screen readers. */}
            <RadioCircle option={option} selected={selected} onPress={onPress} index={i} />
            <Text style={styles.label} importantForAccessibility="no">
              {option}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The pressable circle: a 48-unit target around the drawn 22-unit circle. */
function RadioCircle({
  option,
  selected,
  onPress,
  index,
}: {
  option: string;
  selected: boolean;
  onPress: (option: string) => void;
  index: number;
}) {
  const { ring, focusProps } = useFocusRing();
  return (
    <Pressable
      onPress={() => onPress(option)}
      role="radio"
      aria-label={option}
      aria-checked={selected}
      {...focusProps}
      style={[styles.target, NO_OUTLINE]}
      testID={`radio-${index}`}
    >
      <View style={[styles.circle, focusRing(ring)]}>
        {selected ? <View style={styles.dot} testID={`radio-dot-${index}`} /> : null}
      </View>
    </Pressable>
  );
}

const CIRCLE = 22;

const styles = StyleSheet.create({
  list: { flexDirection: 'column' },
  row: { flexDirection: 'row', alignItems: 'center' },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -13 },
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
  label: { marginLeft: -1, flexShrink: 1, fontSize: 16, color: '#1B1B1B' },
});
