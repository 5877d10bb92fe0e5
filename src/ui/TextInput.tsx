import { useState } from 'react';
import { TextInput as NativeTextInput, StyleSheet, type TextInputProps as NativeTextInputProps } from 'react-native';

import { focusRing, NO_OUTLINE } from './focusRing';
import { TextShades, Theme } from './theme';

export type TextInputProps = NativeTextInputProps;

const noop = () => {};

/** General single-line field with a `secondary` border while focused; extra props override the kit's. */
export function TextInput({ onChangeText = noop, onFocus, onBlur, style, ...rest }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <NativeTextInput
      placeholderTextColor={TextShades.placeholder}
      // An owner's label of either kind wins over the placeholder.
      aria-label={rest.accessibilityLabel ?? rest.placeholder}
      {...rest}
      onChangeText={onChangeText}
      // The owner's focus handlers run as well, so overriding them keeps the border in step.
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.field, NO_OUTLINE, focused && styles.focused, focusRing(focused), style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#F2F2F2',
    fontSize: 16,
    color: '#1B1B1B',
  },
  focused: { borderColor: Theme.palette.secondary },
});
