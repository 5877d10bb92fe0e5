import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { focusRing, useFocusRing, type FocusTone } from './focusRing';
import { Theme } from './theme';

export type PressableFaceProps = Omit<PressableProps, 'style' | 'disabled' | 'onPress' | 'children'> & {
  disabled?: boolean;
  busy?: boolean;
  /** Applied last, so it wins over the face and the disabled face. */
  style?: StyleProp<ViewStyle>;
  focusTone?: FocusTone;
  onPress?: (event: GestureResponderEvent) => void;
  children: ReactNode;
};

const RIPPLE = { color: '#BFE3FF' } as const;

/** The kit's blue pressable face: a button role with its state, the ripple and the focus ring. */
export function PressableFace({
  disabled = false,
  busy = false,
  style,
  focusTone = 'onLight',
  onPress,
  onFocus,
  onBlur,
  children,
  ...rest
}: PressableFaceProps) {
  const { ring, focusProps } = useFocusRing();
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      aria-busy={busy}
      android_ripple={RIPPLE}
      {...rest}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
        focusProps.onFocus(event);
        onFocus?.(event);
      }}
      onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
        focusProps.onBlur();
        onBlur?.(event);
      }}
      style={[styles.face, disabled && styles.disabled, style, focusRing(ring, focusTone)]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    overflow: 'hidden',
    backgroundColor: Theme.palette.primary,
  },
  disabled: { backgroundColor: Theme.palette.primaryFade },
});
