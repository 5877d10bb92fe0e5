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
