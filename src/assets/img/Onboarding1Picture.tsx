import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from '../../ui/vector';

// Gauge geometry on the phone's screen: centre (100, 95), radius 24, drawn from the left end to the right.
const ARCS = [
  { d: 'M76 95A24 24 0 0 1 83.03 78.03', color: '#F05454' },
  { d: 'M83.03 78.03A24 24 0 0 1 100 71', color: '#F5A623' },
  { d: 'M100 71A24 24 0 0 1 116.97 78.03', color: '#F8E71C' },
  { d: 'M116.97 78.03A24 24 0 0 1 124 95', color: '#2ECC71' },
];

/** A phone showing a credit-score gauge over the lines of a report. */
export function Onboarding1Picture({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" accessible={false}>
      <Circle cx={100} cy={100} r={92} fill="rgba(0, 142, 255, 0.14)" />
      <Circle cx={100} cy={100} r={70} fill="rgba(0, 142, 255, 0.12)" />
      <Rect x={60} y={24} width={80} height={152} rx={14} fill="#1B2748" stroke="#5B6B9A" strokeWidth={2} />
      <Rect x={66} y={38} width={68} height={126} rx={6} fill="#F4F8FF" />
      <Rect x={88} y={29} width={24} height={4} rx={2} fill="#5B6B9A" />
      <G strokeWidth={6} fill="none">
        {ARCS.map((arc) => (
          <Path key={arc.d} d={arc.d} stroke={arc.color} />
        ))}
      </G>
      <Line x1={100} y1={95} x2={110} y2={79} stroke="#003259" strokeWidth={2.5} strokeLinecap="round" />
      <Circle cx={100} cy={95} r={3.5} fill="#003259" />
      <SvgText x={100} y={113} fontSize={12} fontWeight="700" fill="#003259" textAnchor="middle">
        782
      </SvgText>
      <Rect x={74} y={124} width={52} height={5} rx={2.5} fill="#CFE0F5" />
      <Rect x={74} y={135} width={38} height={5} rx={2.5} fill="#CFE0F5" />
      <Rect x={74} y={146} width={46} height={5} rx={2.5} fill="#CFE0F5" />
      <Circle cx={28} cy={52} r={5} fill="#39A5FF" />
      <Circle cx={172} cy={150} r={7} fill="#2ECC71" opacity={0.8} />
      <Circle cx={168} cy={46} r={3} fill="#FFFFFF" opacity={0.7} />
    </Svg>
  );
}
