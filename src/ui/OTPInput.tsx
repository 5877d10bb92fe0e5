import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { focusRing, NO_OUTLINE } from './focusRing';
import { ONE_TIME_CODE_AUTOCOMPLETE } from './keys';
import { Theme } from './theme';

export type OTPInputProps = {
  length?: number;
  /** The code entered so far; the owner keeps it and decides when it is complete. */
  otp?: string;
  setOtp?: (text: string) => void;
  show?: boolean;
};

const REFOCUS_DELAY_MS = 200;
const noop = () => {};

export function OTPInput({ length = 4, otp = '', setOtp = noop, show = false }: OTPInputProps) {
  const inputRef = useRef<TextInput>(null);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [focused, setFocused] = useState(false);

  useEffect(
    () => () => {
      if (refocusTimer.current !== null) clearTimeout(refocusTimer.current);
    },
    [],
  );

  // Blur then focus again: focusing an already-focused field does not bring back a dismissed keyboard.
  const openKeyboard = () => {
    if (refocusTimer.current !== null) clearTimeout(refocusTimer.current);
    inputRef.current?.blur();
    refocusTimer.current = setTimeout(() => {
      refocusTimer.current = null;
      inputRef.current?.focus();
    }, REFOCUS_DELAY_MS);
  };

  const count = Math.max(0, Math.floor(length));
  // The box the next digit goes into carries the field's focus ring.
  const current = Math.min(otp.length, count - 1);
  return (
    <View style={styles.container}>
      {/* The boxes only draw the field's value: touch targets, but no Tab stops and nothing to read out. */}
      <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
        {Array.from({ length: count }, (_, i) => {
          const char = otp.charAt(i);
          const filled = i < otp.length;
          return (
            <Pressable
              key={i}
              onPress={openKeyboard}
              tabIndex={-1}
              style={[styles.backing, focusRing(focused && i === current)]}
              testID={`otp-box-${i}`}
            >
              <View style={styles.face}>
                <Text style={styles.char} testID={`otp-char-${i}`}>
                  {filled ? (show ? char : '*') : ' '}
                </Text>
                {filled ? <View style={styles.underline} testID={`otp-underline-${i}`} /> : null}
              </View>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        ref={inputRef}
        value={otp}
        onChangeText={setOtp}
        keyboardType="number-pad"
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete={ONE_TIME_CODE_AUTOCOMPLETE}
        caretHidden
        aria-label="One-time password"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.hidden, NO_OUTLINE]}
        testID="otp-hidden-input"
      />
    </View>
  );
}

const BOX = 48;
const RADIUS = 10;

const styles = StyleSheet.create({
  container: { width: '100%' },
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
  backing: { width: BOX, height: BOX, borderRadius: RADIUS, backgroundColor: Theme.palette.primary },
  face: {
    flex: 1,
    borderRadius: RADIUS,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -3 }],
  },
  char: { fontSize: 24, fontWeight: 'bold', color: '#1B1B1B' },
  underline: {
    position: 'absolute',
    bottom: 8,
    width: BOX / 2,
    height: 2,
    borderRadius: 1,
    backgroundColor: Theme.palette.primary,
  },
  // Smallest size and out of the layout flow: it only holds the value and the keyboard.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, padding: 0 },
});
