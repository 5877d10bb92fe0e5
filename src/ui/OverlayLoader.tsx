import { ActivityIndicator, StyleSheet, Text, View, type ColorValue } from 'react-native';

export type OverlayLoaderProps = {
  loading?: boolean;
  loadingText?: string;
  loaderSize?: 'small' | 'large';
  loaderColor?: ColorValue;
  backdrop?: boolean;
};

const BACKDROP = 'rgba(100, 100, 100, 0.6)';

export function OverlayLoader({
  loading = false,
  loadingText = 'Loading...',
  loaderSize = 'large',
  loaderColor = '#008eff',
  backdrop = false,
}: OverlayLoaderProps) {
  // Not even a transparent layer while idle, so the screen beneath stays touchable.
  if (!loading) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: backdrop ? BACKDROP : 'transparent' }]}
      // Claims every touch so nothing beneath can be pressed while busy.
      onStartShouldSetResponder={() => true}
      accessible
      role="progressbar"
      aria-label={loadingText}
      aria-busy
      aria-live="polite"
      testID="overlay-loader"
    >
      {/* The layer is the named progress bar; the spinner's own unnamed one would be read out again. */}
      <ActivityIndicator size={loaderSize} color={loaderColor} aria-hidden importantForAccessibility="no" />
      <Text style={styles.caption}>{loadingText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    zIndex: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 12, fontSize: 16, color: '#333333', textAlign: 'center' },
});
