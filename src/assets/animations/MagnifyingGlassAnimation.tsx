import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path } from '../../ui/vector';

import { useLoop } from './useLoop';

/** A magnifying glass that keeps circling over the phone of the first slide; laid over a square picture. */
export function MagnifyingGlassAnimation({ size }: { size: number }) {
  const t = useLoop(3200);
  const glass = size * 0.32;
  const reach = size * 0.1;
  const translateX = t.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [-reach, 0, reach, 0, -reach] });
  const translateY = t.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: [0, -reach * 0.8, 0, reach * 0.8, 0],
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
