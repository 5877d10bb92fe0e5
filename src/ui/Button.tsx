import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type ColorValue,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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

const RIPPLE = { color: '#BFE3FF' } as const;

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy: loading }}
      android_ripple={RIPPLE}
      testID={testID}
      {...rest}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Theme.palette.primary,
  },
  fitted: { alignSelf: 'center' },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  disabled: { backgroundColor: Theme.palette.primaryFade },
  loader: { marginRight: 8 },
  title: { color: Theme.palette.brandWhite, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
