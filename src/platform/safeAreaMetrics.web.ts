import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area known before the first draw. The browser has no native value, and without one the safe-area
 * provider holds the whole app back for a measuring pass. Inside the simulated phone the app area has no
 * system bars of its own, so the insets are zero; the frame is the window's, as the provider measures it.
 */
export const initialSafeAreaMetrics = (): Metrics | null => ({
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
});
