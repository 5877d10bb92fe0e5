import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Rect } from '../../ui/vector';

import { USE_NATIVE_DRIVER } from './nativeDriver';

const CARDS = [
  { face: '#39A5FF', angle: -14, shift: -0.16 },
  { face: '#6C63FF', angle: 0, shift: 0 },
  { face: '#1BC5A1', angle: 14, shift: 0.16 },
] as const;

function Card({ face, width }: { face: string; width: number }) {
  return (
    <Svg width={width} height={width * 0.63} viewBox="0 0 100 63">
      <Rect x={0} y={0} width={100} height={63} rx={8} fill={face} />
      <Rect x={0} y={12} width={100} height={9} fill="rgba(0, 0, 0, 0.18)" />
      <Rect x={10} y={28} width={16} height={12} rx={2} fill="#FFD766" />
      <Rect x={10} y={47} width={44} height={5} rx={2.5} fill="rgba(255, 255, 255, 0.8)" />
      <Circle cx={80} cy={46} r={8} fill="rgba(255, 255, 255, 0.5)" />
      <Circle cx={88} cy={46} r={8} fill="rgba(255, 255, 255, 0.35)" />
    </Svg>
  );
}

/** Three bill cards dealt into a fan, once; `width` is the width of the whole drawing. `still`: dealt already. */
export function CardsAnimation({ width, still = false }: { width: number; still?: boolean }) {
  const [deal] = useState(() => CARDS.map(() => new Animated.Value(still ? 1 : 0)));
  useEffect(() => {
    if (still) {
      deal.forEach((v) => v.setValue(1));
      return;
    }
    const play = Animated.stagger(
      180,
      deal.map((v) =>
        Animated.timing(v, {
          toValue: 1,
          duration: 520,
          easing: Easing.out(Easing.back(1.4)),
          useNativeDriver: USE_NATIVE_DRIVER,
          isInteraction: false,
        }),
      ),
    );
    play.start();
    return () => play.stop();
  }, [deal, still]);

  const cardWidth = width * 0.62;
  return (
    <View style={[styles.stage, { width, height: width * 0.8 }]} pointerEvents="none" accessible={false}>
      {CARDS.map((card, i) => (
        <Animated.View
          key={card.face}
          style={[
            styles.card,
            {
              opacity: deal[i],
              transform: [
                { translateX: deal[i].interpolate({ inputRange: [0, 1], outputRange: [0, width * card.shift] }) },
                { translateY: deal[i].interpolate({ inputRange: [0, 1], outputRange: [width * 0.4, 0] }) },
                { rotate: deal[i].interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${card.angle}deg`] }) },
              ],
            },
          ]}
        >
          <Card face={card.face} width={cardWidth} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { alignItems: 'center', justifyContent: 'center' },
  card: { position: 'absolute', shadowColor: '#000000', shadowOpacity: 0.25, shadowRadius: 8, elevation: 6 },
});
