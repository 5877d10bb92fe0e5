import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { isFocusVisible } from './keys';
import { Theme } from './theme';

export type FocusTone = 'onLight' | 'onDark';

// Drawn outside the control so it never shifts the layout; dark on white screens, white on the slides' gradient.
const rings: Record<FocusTone, ViewStyle> = {
  onLight: { outlineColor: Theme.palette.brandDark, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
  onDark: { outlineColor: Theme.palette.white, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2 },
};

/** The kit's visible focus ring, in place of the browser's default outline. */
export function focusRing(focused: boolean, tone: FocusTone = 'onLight'): ViewStyle | null {
  return focused ? rings[tone] : null;
}

/** Tracks whether a control holds a keyboard focus; spread `focusProps` on it and draw the ring while `ring`. */
export function useFocusRing() {
  const [ring, setRing] = useState(false);
  const focusProps = useMemo(
    () => ({ onFocus: (event: unknown) => setRing(isFocusVisible(event)), onBlur: () => setRing(false) }),
    [],
  );
  return { ring, focusProps };
}

/** For text fields whose surrounding box draws the ring: no outline of their own. */
export const NO_OUTLINE = { outlineStyle: 'none' } as unknown as ViewStyle;
