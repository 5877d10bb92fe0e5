import Svg, { Circle, Path, Rect, Text as SvgText } from '../../ui/vector';

// Neutral word marks of our own for the two bureaus; not their logos.

// "High Mark" at 9 units of a 34-unit-high drawing: about 11 px at the default height, readable beside the logo.
export function CrifMark({ height = 40 }: { height?: number }) {
  return (
    <Svg width={(height * 90) / 34} height={height} viewBox="0 0 90 34" role="img" aria-label="CRIF High Mark">
      <Rect x={1} y={5} width={22} height={22} rx={4} fill="#003259" />
      <Path d="M6.5 20l4.5-5.5 3.3 3.3 4.4-6.6" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" />
      <SvgText x={28} y={18} fontSize={15} fontWeight="700" fill="#003259">
        CRIF
      </SvgText>
      <SvgText x={28} y={31} fontSize={9} fill="#4A5A6B">
        High Mark
      </SvgText>
    </Svg>
  );
}

export function ExperianMark({ height = 32 }: { height?: number }) {
  return (
    <Svg width={(height * 100) / 28} height={height} viewBox="0 0 100 28" role="img" aria-label="Experian">
      <Circle cx={8} cy={9} r={4} fill="#3D5A80" />
      <Circle cx={16} cy={15} r={3} fill="#7A8FB0" />
      <Circle cx={9} cy={20} r={2.5} fill="#98C1D9" />
      <SvgText x={24} y={19} fontSize={14} fontWeight="600" fill="#2B3A55">
        Experian
      </SvgText>
    </Svg>
  );
}
