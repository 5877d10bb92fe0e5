import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { NO_OUTLINE } from './focusRing';
import { useFocusOnShow } from './useFocusOnShow';

/**
 * A screen's main heading, which takes the focus when the screen first shows (not a Tab stop of its own), so
 * keyboard and screen-reader users start reading on the new screen.
 */
export function ScreenTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const heading = useFocusOnShow<View>();
  return (
    <View ref={heading} accessible role="heading" aria-level={1} tabIndex={-1} style={NO_OUTLINE}>
      <Text style={style}>{children}</Text>
    </View>
  );
}
