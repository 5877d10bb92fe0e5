import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from '../../ui/vector';

export type CheckboxProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  tintColor?: string;
  testID?: string;
};

/** A square checkbox that reports the flipped value; the owner keeps the state. */
export function Checkbox({ value, onValueChange, accessibilityLabel, tintColor = '#008EFF', testID }: CheckboxProps) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      hitSlop={10}
      style={[styles.box, { borderColor: value ? tintColor : '#8A8A8A' }]}
      testID={testID}
    >
      {value ? (
        <Svg width={16} height={16} viewBox="0 0 16 16" testID={testID ? `${testID}-tick` : undefined}>
          <Path
            d="M3 8.5l3.2 3.2L13 4.8"
            stroke={tintColor}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
