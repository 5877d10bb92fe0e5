import Svg, { Circle, G, Path, Rect } from '../../ui/vector';

/** A user receiving a personal video from an expert, shown as a video bubble above them. */
export function Onboarding2Picture({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" accessible={false}>
      <Circle cx={100} cy={100} r={92} fill="rgba(0, 142, 255, 0.14)" />
      {/* video bubble */}
      <G>
        <Rect x={22} y={24} width={120} height={84} rx={12} fill="#FFFFFF" />
        <Path d="M112 108l20 18-2-18z" fill="#FFFFFF" />
        <Rect x={30} y={32} width={104} height={60} rx={6} fill="#DCEEFF" />
        <Circle cx={70} cy={56} r={10} fill="#F2C29B" />
        <Path d="M60 54c0-9 5-13 10-13s10 4 10 13c-3-4-6-6-10-6s-7 2-10 6z" fill="#2E211C" />
        <Path d="M52 92c2-13 9-19 18-19s16 6 18 19z" fill="#003259" />
        <Circle cx={112} cy={62} r={13} fill="#008EFF" />
        <Path d="M108 55v14l11-7z" fill="#FFFFFF" />
        <Rect x={30} y={97} width={70} height={4} rx={2} fill="#CFE0F5" />
        <Rect x={30} y={97} width={40} height={4} rx={2} fill="#008EFF" />
      </G>
      {/* the user */}
      <G>
        <Circle cx={146} cy={128} r={17} fill="#E8B48C" />
        <Path d="M129 126c0-14 8-21 17-21s17 7 17 21c-4-7-10-10-17-10s-13 3-17 10z" fill="#1F1A17" />
        <Path d="M114 196c2-30 15-46 32-46s30 16 32 46z" fill="#008EFF" />
        <Path d="M138 150l8 10 8-10" stroke="#FFFFFF" strokeWidth={2} fill="none" />
      </G>
      <Circle cx={178} cy={40} r={4} fill="#FFFFFF" opacity={0.7} />
      <Circle cx={20} cy={150} r={6} fill="#2ECC71" opacity={0.8} />
    </Svg>
  );
}
