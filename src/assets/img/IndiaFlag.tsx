import Svg, { Circle, G, Line, Rect } from '../../ui/vector';

const SPOKES = Array.from({ length: 12 }, (_, i) => (i * Math.PI) / 12);

/** The national flag that stands for the +91 country code in the number box. */
export function IndiaFlag({ width = 30 }: { width?: number }) {
  const height = (width * 2) / 3;
  return (
    <Svg width={width} height={height} viewBox="0 0 30 20" role="img" aria-label="India, +91">
      <Rect x={0} y={0} width={30} height={20} rx={2} fill="#FFFFFF" />
      <Rect x={0} y={0} width={30} height={6.67} fill="#FF9933" />
      <Rect x={0} y={13.33} width={30} height={6.67} fill="#138808" />
      <G stroke="#000080" strokeWidth={0.35}>
        <Circle cx={15} cy={10} r={2.7} fill="none" strokeWidth={0.5} />
        {SPOKES.map((a) => (
          <Line
            key={a}
            x1={15 - 2.7 * Math.cos(a)}
            y1={10 - 2.7 * Math.sin(a)}
            x2={15 + 2.7 * Math.cos(a)}
            y2={10 + 2.7 * Math.sin(a)}
          />
        ))}
      </G>
      <Rect x={0.25} y={0.25} width={29.5} height={19.5} rx={2} fill="none" stroke="#D0D5DD" strokeWidth={0.5} />
    </Svg>
  );
}
