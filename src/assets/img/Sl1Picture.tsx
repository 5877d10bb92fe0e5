import Svg, { Circle, Ellipse, G, Path, Rect } from '../../ui/vector';

/** A credit expert on a video call, with a rising score chart beside her. Scales to fit its box. */
export function Sl1Picture({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 200" accessible={false}>
      <Ellipse cx={150} cy={184} rx={120} ry={10} fill="#E6F3FF" />
      <Circle cx={150} cy={100} r={84} fill="#F1F8FF" />
      {/* laptop with the expert on screen */}
      <Rect x={70} y={54} width={120} height={82} rx={8} fill="#003259" />
      <Rect x={77} y={61} width={106} height={68} rx={4} fill="#DCEEFF" />
      <Circle cx={130} cy={86} r={13} fill="#F2C29B" />
      <Path d="M117 84c0-11 7-17 13-17s13 6 13 17c-3-5-8-8-13-8s-10 3-13 8z" fill="#3A2A24" />
      <Path d="M106 129c3-17 13-25 24-25s21 8 24 25z" fill="#008EFF" />
      <Path d="M116 86a14 14 0 0 1 28 0" stroke="#003259" strokeWidth={2.5} fill="none" />
      <Rect x={112} y={84} width={5} height={9} rx={2} fill="#003259" />
      <Rect x={143} y={84} width={5} height={9} rx={2} fill="#003259" />
      <Path d="M60 136h140l-10 12H70z" fill="#8FA4BF" />
      {/* speech bubble */}
      <G>
        <Rect x={188} y={34} width={74} height={44} rx={10} fill="#008EFF" />
        <Path d="M196 78l-8 12 18-12z" fill="#008EFF" />
        <Rect x={198} y={46} width={40} height={5} rx={2.5} fill="#FFFFFF" />
        <Rect x={198} y={58} width={54} height={5} rx={2.5} fill="#BFE3FF" />
      </G>
      {/* rising chart card */}
      <G>
        <Rect x={200} y={104} width={70} height={56} rx={8} fill="#FFFFFF" stroke="#CFE2F5" strokeWidth={2} />
        <Rect x={210} y={138} width={8} height={14} rx={2} fill="#BFE3FF" />
        <Rect x={224} y={130} width={8} height={22} rx={2} fill="#7CC4FF" />
        <Rect x={238} y={120} width={8} height={32} rx={2} fill="#39A5FF" />
        <Rect x={252} y={112} width={8} height={40} rx={2} fill="#008EFF" />
        <Path d="M210 128l14-8 14-6 18-8" stroke="#2ECC71" strokeWidth={2.5} fill="none" strokeLinecap="round" />
      </G>
      {/* coins */}
      <Circle cx={46} cy={150} r={12} fill="#FFC83D" />
      <Circle cx={46} cy={150} r={7} fill="none" stroke="#E0A800" strokeWidth={2} />
      <Circle cx={30} cy={166} r={9} fill="#FFD766" />
    </Svg>
  );
}
