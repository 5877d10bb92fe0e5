import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { focusRing, NO_OUTLINE } from './focusRing';
import { TextShades, Theme } from './theme';

export type CustomerDetailsTextInputProps = {
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The keyboard to bring up ("email-address" for an address: its own keys, no guessing at words). */
  keyboardType?: TextInputProps['keyboardType'];
  autoCorrect?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  /** When false the field takes no touches, so a press reaches the owner's wrapping pressable. */
  editable?: boolean;
  testID?: string;
};

/** Details-form field that rises 3 units while focused, showing the blue backing beneath it. */
export function CustomerDetailsTextInput({
  placeholder,
  value,
  onChangeText,
  autoCapitalize,
  keyboardType,
  autoCorrect,
  autoComplete,
  editable = true,
  testID,
}: CustomerDetailsTextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.backing, focusRing(focused)]} pointerEvents={editable ? 'auto' : 'none'}>
      <TextInput
        placeholder={placeholder}
        placeholderTextColor={TextShades.placeholder}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize={autoCapitalize}
        keyboardType={keyboardType}
        autoCorrect={autoCorrect}
        spellCheck={autoCorrect}
        autoComplete={autoComplete}
        editable={editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-label={placeholder}
        aria-disabled={!editable}
        style={[styles.field, NO_OUTLINE, focused && styles.raised]}
        testID={testID}
      />
    </View>
  );
}

const RADIUS = 8;

const styles = StyleSheet.create({
  backing: { width: '100%', borderRadius: RADIUS, backgroundColor: Theme.palette.primary },
  field: {
    height: 48,
    paddingHorizontal: 14,
    borderRadius: RADIUS,
    backgroundColor: '#F2F2F2',
    fontSize: 16,
    color: '#1B1B1B',
  },
  raised: { transform: [{ translateY: -3 }] },
});
