import {
  ActivityIndicator,
  StyleSheet,
  Text,
  type ColorValue,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressableFace } from './PressableFace';
import { Theme } from './theme';

export type ButtonProps = Omit<PressableProps, 'style' | 'disabled' | 'onPress' | 'children'> & {
  title: string;
  fullWidth?: boolean;
  disabled?: boolean;
  /** Applied last, so it wins over `fullWidth` and the disabled face. */
  style?: StyleProp<ViewStyle>;
  /** Shows a spinner only; it does not block presses (pass `disabled` as well for that). */
  loading?: boolean;
  loaderSize?: 'small' | 'large';
  loaderColor?: ColorValue;
  onPress?: (event: GestureResponderEvent) => void;
};

export function Button({
  title,
  fullWidth = false,
  disabled = false,
  style,
  loading = false,
  loaderSize = 'small',
  loaderColor,
  onPress,
  testID,
  ...rest
}: ButtonProps) {
  return (
    <PressableFace
      aria-label={title}
      testID={testID}
      {...rest}
      disabled={disabled}
      busy={loading}
      onPress={onPress}
      style={[styles.button, fullWidth ? styles.fullWidth : styles.fitted, disabled && styles.disabled, style]}
    >
      {loading ? (
        <ActivityIndicator
          size={loaderSize}
          color={loaderColor}
          style={styles.loader}
          testID={`${testID ?? 'button'}-loader`}
        />
      ) : null}
      <Text style={styles.title}>{title}</Text>
    </PressableFace>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  fitted: { alignSelf: 'center' },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  disabled: { backgroundColor: Theme.palette.primaryFade },
  loader: { marginRight: 8 },
  // At least 18.66 px bold counts as large text, which white on the brand blue (3.3:1) is allowed to be.
  title: { color: Theme.palette.brandWhite, fontSize: 19, fontWeight: '700', textAlign: 'center' },
});
