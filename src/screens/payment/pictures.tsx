import { useEffect } from 'react';
import { View } from 'react-native';

import { paymentPending } from '../../assets/animations/lottie';
import { LottieView, type LottieViewProps } from '../../platform';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from '../../ui/vector';

// Pictures of the purchase screens, drawn here. Each one that carries meaning has a name for screen readers;
// the rest is decoration and stays out of the reading order.

/** A score gauge at 750+. */
export function CreditScorePicture({ width = 220 }: { width?: number }) {
  return (
    <Svg width={width} height={(width * 130) / 220} viewBox="0 0 220 130" role="img" aria-label="A credit score of 750">
      <Path d="M20 120 A90 90 0 0 1 65 42" stroke="#E5484D" strokeWidth={16} fill="none" />
      <Path d="M68 40 A90 90 0 0 1 152 40" stroke="#F5A524" strokeWidth={16} fill="none" />
      <Path d="M155 42 A90 90 0 0 1 200 120" stroke="#2FB344" strokeWidth={16} fill="none" />
      <Line x1={110} y1={120} x2={160} y2={62} stroke="#003259" strokeWidth={5} strokeLinecap="round" />
      <Circle cx={110} cy={120} r={8} fill="#003259" />
      <SvgText x={104} y={84} fontSize={24} fontWeight="700" fill="#003259" textAnchor="middle">
        750
      </SvgText>
    </Svg>
  );
}

export function VideoIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" aria-hidden>
      <Rect x={0} y={0} width={40} height={40} rx={10} fill="#E1F1FF" />
      <Rect x={8} y={13} width={17} height={14} rx={3} fill="#008EFF" />
      <Path d="M26 17l7-4v14l-7-4z" fill="#008EFF" />
    </Svg>
  );
}

export function ChatIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" aria-hidden>
      <Rect x={0} y={0} width={40} height={40} rx={10} fill="#E1F1FF" />
      <Path d="M9 11h22v14H17l-6 5v-5H9z" fill="#008EFF" />
      <Circle cx={15} cy={18} r={1.8} fill="#FFFFFF" />
      <Circle cx={20} cy={18} r={1.8} fill="#FFFFFF" />
      <Circle cx={25} cy={18} r={1.8} fill="#FFFFFF" />
    </Svg>
  );
}

export function CrownIcon({ size = 18 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" fill="#FFC83D" />
    </Svg>
  );
}

export function TickIcon({ label = 'Included' }: { label?: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" role="img" aria-label={label}>
      <Circle cx={12} cy={12} r={11} fill="#2FB344" />
      <Path d="M7 12.5l3.2 3.2L17 9" stroke="#FFFFFF" strokeWidth={2.4} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function CrossIcon({ label = 'Not included' }: { label?: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" role="img" aria-label={label}>
      <Circle cx={12} cy={12} r={11} fill="#E5484D" />
      <Path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** The small spark beside "Select your plan". */
export function Spark({ flip = false }: { flip?: boolean }) {
  return (
    <Svg width={22} height={14} viewBox="0 0 22 14" aria-hidden>
      <G transform={flip ? 'translate(22 0) scale(-1 1)' : undefined}>
        <Path d="M2 7h12" stroke="#7FC4FF" strokeWidth={2} strokeLinecap="round" />
        <Path d="M18 2l1.3 3.7L23 7l-3.7 1.3L18 12l-1.3-3.7L13 7l3.7-1.3z" fill="#7FC4FF" />
      </G>
    </Svg>
  );
}

/** The former price, struck through. */
export function FormerPrice() {
  return (
    <Svg width={44} height={20} viewBox="0 0 44 20" role="img" aria-label="Was ₹398">
      <SvgText x={22} y={15} fontSize={13} fill="#C9D3E0" textAnchor="middle">
        ₹398
      </SvgText>
      <Line x1={4} y1={11} x2={40} y2={7} stroke="#FF6B6B" strokeWidth={1.6} />
    </Svg>
  );
}

/** The down chevron of a "more below" cue. */
export function ChevronDownIcon({ color = '#0A2A4F' }: { color?: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
      <Path d="M3.5 6l4.5 4.5L12.5 6" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

const WAIT_ORANGE = '#F08C00';
const TICKS = Array.from({ length: 12 }, (_, i) => (i * Math.PI) / 6);

/**
 * A payment (or report) that is still on its way: a wall clock with its twelve marks and both hands at ten to
 * two, so that it reads as time passing rather than as a power button. Fills the box it is given.
 */
export function PendingClock({ label }: { label?: string }) {
  const named = label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true };
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 100" {...named}>
      <Circle cx={50} cy={50} r={44} fill="#FFF4E0" stroke={WAIT_ORANGE} strokeWidth={5} />
      {TICKS.map((a, i) => {
        const inner = i % 3 === 0 ? 31 : 34;
        return (
          <Line
            key={i}
            x1={50 + inner * Math.sin(a)}
            y1={50 - inner * Math.cos(a)}
            x2={50 + 38 * Math.sin(a)}
            y2={50 - 38 * Math.cos(a)}
            stroke={WAIT_ORANGE}
            strokeWidth={i % 3 === 0 ? 3.5 : 2}
            strokeLinecap="round"
          />
        );
      })}
      <Line x1={50} y1={50} x2={36} y2={42} stroke="#7A4500" strokeWidth={5} strokeLinecap="round" />
      <Line x1={50} y1={50} x2={66} y2={26} stroke="#7A4500" strokeWidth={3.5} strokeLinecap="round" />
      <Circle cx={50} cy={50} r={4} fill="#7A4500" />
    </Svg>
  );
}

/**
 * The payment status's picture: the drawn clock while a payment or report is still on its way, the animation
 * of the outcome otherwise. Takes the animation player's props, so the screen names one picture either way.
 */
export function StatusPicture(props: LottieViewProps) {
  const { source, onAnimationFinish, accessibilityLabel, style, testID } = props;
  const clock = source === paymentPending;
  useEffect(() => {
    // A still picture has nothing to play: it counts as finished at once, as a skipped animation does.
    if (clock) onAnimationFinish?.();
  }, [clock, onAnimationFinish]);
  if (!clock) return <LottieView {...props} />;
  return (
    <View style={style} testID={testID}>
      <PendingClock label={accessibilityLabel} />
    </View>
  );
}
