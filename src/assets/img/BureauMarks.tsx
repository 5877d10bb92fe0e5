import Svg, { Circle, Path, Rect, Text as SvgText } from '../../ui/vector';

// Neutral word marks of our own for the two bureaus; not their logos.

export function CrifMark({ height = 28 }: { height?: number }) {
  return (
    <Svg
      width={(height * 90) / 28}
      height={height}
      viewBox="0 0 90 28"
      accessibilityRole="image"
      accessibilityLabel="CRIF High Mark"
    >
      <Rect x={1} y={4} width={20} height={20} rx={4} fill="#003259" />
      <Path d="M6 18l4-5 3 3 4-6" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" />
      <SvgText x={26} y={19} fontSize={14} fontWeight="700" fill="#003259">
        CRIF
      </SvgText>
      <SvgText x={26} y={26} fontSize={6} fill="#5A6B7D">
        High Mark
      </SvgText>
    </Svg>
  );
}

export function ExperianMark({ height = 28 }: { height?: number }) {
  return (
    <Svg
      width={(height * 100) / 28}
      height={height}
      viewBox="0 0 100 28"
      accessibilityRole="image"
      accessibilityLabel="Experian"
    >
      <Circle cx={8} cy={9} r={4} fill="#3D5A80" />
      <Circle cx={16} cy={15} r={3} fill="#7A8FB0" />
      <Circle cx={9} cy={20} r={2.5} fill="#98C1D9" />
      <SvgText x={24} y={19} fontSize={14} fontWeight="600" fill="#2B3A55">
        Experian
      </SvgText>
    </Svg>
  );
}
