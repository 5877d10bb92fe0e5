import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBarBackdrop } from './statusBarBackdrop';

/** The status bar's colour, drawn in the strip under it: edge-to-edge leaves the bar itself transparent. */
function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  const colour = useSyncExternalStore(statusBarBackdrop.subscribe, statusBarBackdrop.get);
  if (!colour || top === 0) return null;
  return (
    <View
      testID="status-bar-backdrop"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.backdrop, { height: top, backgroundColor: colour }]}
    />
  );
}

/** The app's safe-area provider, with the window's metrics known before the first draw. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {children}
      <StatusBarBackdrop />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ backdrop: { position: 'absolute', top: 0, left: 0, right: 0 } });
