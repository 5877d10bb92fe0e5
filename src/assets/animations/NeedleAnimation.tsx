import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path } from '../../ui/vector';

import { useLoop } from './useLoop';

/** A small score gauge whose needle keeps swinging up towards the top band (still while `running` is false). */
export function NeedleAnimation({ size, running = true }: { size: number; running?: boolean }) {
  const t = useLoop(2600, running);
  const gauge = size * 0.36;
  const rotate = t.interpolate({
    inputRange: [0, 0.45, 0.55, 1],
    outputRange: ['-75deg', '60deg', '60deg', '-75deg'],
  });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" accessible={false}>
      <View style={[styles.gauge, { width: gauge, height: gauge, left: size * 0.02, bottom: size * 0.02 }]}>
        <View style={StyleSheet.absoluteFill}>
          <Svg width={gauge} height={gauge} viewBox="0 0 60 60">
            <Circle cx={30} cy={30} r={29} fill="#FFFFFF" />
            <Path d="M10 34A20 20 0 0 1 16 16" stroke="#F05454" strokeWidth={5} fill="none" />
            <Path d="M16 16A20 20 0 0 1 44 16" stroke="#F5A623" strokeWidth={5} fill="none" />
            <Path d="M44 16A20 20 0 0 1 50 34" stroke="#2ECC71" strokeWidth={5} fill="none" />
          </Svg>
        </View>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
          <Svg width={gauge} height={gauge} viewBox="0 0 60 60">
            <Line x1={30} y1={30} x2={30} y2={13} stroke="#003259" strokeWidth={3} strokeLinecap="round" />
            <Circle cx={30} cy={30} r={4} fill="#003259" />
          </Svg>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gauge: { position: 'absolute' },
});
