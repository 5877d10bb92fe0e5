import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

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
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        {Array.from({ length: count }, (_, i) => {
          const char = otp.charAt(i);
          const filled = i < otp.length;
          return (
            <Pressable
              key={i}
              onPress={openKeyboard}
              accessibilityRole="button"
              accessibilityLabel={`Digit ${i + 1} of ${count}`}
              style={styles.backing}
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
        autoComplete="sms-otp"
        caretHidden
        accessibilityLabel="One-time password"
        style={styles.hidden}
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
