import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path } from '../../ui/vector';

import { useLoop } from './useLoop';

/**
 * A magnifying glass that keeps circling over the gauge of the first slide's phone, above the score so the
 * score stays readable; laid over a square picture. Holds still while `running` is false.
 */
export function MagnifyingGlassAnimation({ size, running = true }: { size: number; running?: boolean }) {
  const t = useLoop(3200, running);
  const glass = size * 0.32;
  const reach = size * 0.05;
  // Orbit centre up and right of the picture's centre: the lens circles the gauge's top, the handle points away.
  const cx = size * 0.11;
  const cy = -size * 0.11;
  const translateX = t.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [cx - reach, cx, cx + reach, cx, cx - reach],
  });
  const translateY = t.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [cy, cy - reach * 0.8, cy, cy + reach * 0.8, cy],
  });
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" accessible={false}>
      <Animated.View style={{ width: glass, height: glass, transform: [{ translateX }, { translateY }] }}>
        <Svg width={glass} height={glass} viewBox="0 0 60 60">
          <Circle cx={24} cy={24} r={17} fill="rgba(255, 255, 255, 0.28)" stroke="#FFFFFF" strokeWidth={5} />
          <Path d="M15 19a11 11 0 0 1 8-7" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" fill="none" />
          <Line x1={37} y1={37} x2={53} y2={53} stroke="#FFC83D" strokeWidth={8} strokeLinecap="round" />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
