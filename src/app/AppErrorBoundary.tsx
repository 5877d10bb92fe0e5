import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { SafeAreaRoot } from '../platform/safeArea';
import { Button } from '../ui/Button';
import { ScreenTitle } from '../ui/ScreenTitle';
import { Theme } from '../ui/theme';

/** What a fault in drawing the app leaves in the debug log: the error and where in the tree it was thrown. */
export function logRenderError(error: unknown, info: ErrorInfo): void {
  platform.debugLog.error('The app failed to draw and shows its recovery screen.', error, info.componentStack ?? '');
}

/**
 * The plain screen that stands in for the app when drawing it failed. Its one way on restarts the app's tree,
 * which loads the account again and opens the screen its stored progress calls for.
 */
export function RecoveryScreen({ resetErrorBoundary }: Pick<FallbackProps, 'resetErrorBoundary'>) {
  return (
    <SafeAreaRoot>
      <SafeAreaView style={styles.screen}>
        <View style={styles.content} testID="recovery-screen">
          <ScreenTitle style={styles.title}>Something went wrong</ScreenTitle>
          <Text style={styles.text}>
            Kredlio ran into a problem on this screen. Don’t worry, your progress is saved.
          </Text>
          <Button title="Restart" onPress={() => resetErrorBoundary()} testID="recovery-restart" />
        </View>
      </SafeAreaView>
    </SafeAreaRoot>
  );
}

/** Catches any error thrown while the app's tree draws, so one faulty screen never blanks the whole app. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary FallbackComponent={RecoveryScreen} onError={logRenderError}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 20, fontWeight: '700', color: Theme.palette.brandDark, textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 15, lineHeight: 21, color: '#555', textAlign: 'center', marginBottom: 24 },
});
