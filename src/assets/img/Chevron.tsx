import Svg, { Path } from '../../ui/vector';

/** Right-pointing chevron of the onboarding buttons, in translucent white. */
export function Chevron({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" accessible={false}>
      <Path
        d="M9 5l7 7-7 7"
        stroke="rgba(255, 255, 255, 0.7)"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
