import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusRing, NO_OUTLINE, useFocusRing } from './focusRing';
import { keyHandlers } from './keys';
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
      {options.map((option, i) => (
        <RadioRow key={`${i}:${option}`} option={option} selected={option === value} onPress={onPress} index={i} />
      ))}
    </View>
  );
}

/**
 * One option: the whole row, circle and text, is the radio, as a tap on a label selects its option; Space and
 * Enter select it from a keyboard. At least 48 units tall around the drawn 22-unit circle.
 */
function RadioRow({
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
  const select = () => onPress(option);
  return (
    <Pressable
      onPress={select}
      // The web toolkit presses a radio on Enter itself, but on Space only a button.
      {...keyHandlers({ ' ': select })}
      role="radio"
      aria-label={option}
      aria-checked={selected}
      {...focusProps}
      style={[styles.row, NO_OUTLINE, focusRing(ring), ring && styles.ringed]}
      testID={`radio-${index}`}
    >
      <View style={styles.target}>
        <View style={styles.circle}>{selected ? <View style={styles.dot} testID={`radio-dot-${index}`} /> : null}</View>
      </View>
      <Text style={styles.label}>{option}</Text>
    </Pressable>
  );
}

const CIRCLE = 22;

const styles = StyleSheet.create({
  list: { flexDirection: 'column' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  ringed: { borderRadius: 6 },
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
  label: { marginLeft: -1, flexShrink: 1, paddingVertical: 4, fontSize: 16, color: '#1B1B1B' },
});
