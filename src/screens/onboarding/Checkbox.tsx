import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from '../../ui/vector';

import { focusRing, NO_OUTLINE, useFocusRing } from '../../ui/focusRing';
import { keyHandlers } from '../../ui/keys';

export type CheckboxProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  tintColor?: string;
  testID?: string;
};

/** A square checkbox that reports the flipped value; the owner keeps the state. */
export function Checkbox({ value, onValueChange, accessibilityLabel, tintColor = '#008EFF', testID }: CheckboxProps) {
  const { ring, focusProps } = useFocusRing();
  const toggle = () => onValueChange(!value);
  return (
    // The 48-unit press area is the control; the drawn box sits in its middle.
    <Pressable
      {...keyHandlers({ ' ': toggle })}
      onPress={toggle}
      role="checkbox"
      aria-checked={value}
      aria-label={accessibilityLabel}
      {...focusProps}
      style={[styles.target, NO_OUTLINE]}
      testID={testID}
    >
      <View style={[styles.box, { borderColor: value ? tintColor : '#767676' }, focusRing(ring)]}>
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
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -13, marginTop: -13 },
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
