import { StyleSheet, View } from 'react-native';

import { Theme } from './theme';

export type TopProgressBarProps = {
  numberOfBar: number;
  /** Segment now in progress, counted from 0. */
  currentIndex: number;
  /** Fill of the current segment, 0 to 1. */
  progress: number;
  /** What the bar measures, for screen readers ("Progress" when not given). */
  label?: string;
  /** Spoken in place of the percentage, when the owner has a better wording. */
  valueText?: string;
};

function segmentFill(index: number, currentIndex: number, progress: number): number {
  if (index < currentIndex) return 1;
  if (index > currentIndex) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function TopProgressBar({
  numberOfBar,
  currentIndex,
  progress,
  label = 'Progress',
  valueText,
}: TopProgressBarProps) {
  const count = Math.max(0, Math.floor(numberOfBar));
  const fills = Array.from({ length: count }, (_, i) => segmentFill(i, currentIndex, progress));
  const overall = count === 0 ? 0 : Math.round((100 * fills.reduce((sum, f) => sum + f, 0)) / count);
  return (
    <View
      style={styles.row}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={overall}
      aria-valuetext={valueText}
      testID="top-progress-bar"
    >
      {fills.map((fill, i) => (
        <View key={i} style={styles.track} testID={`progress-segment-${i}`}>
          <View style={[styles.fill, { width: `${fill * 100}%` }]} testID={`progress-fill-${i}`} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', gap: 4 },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: 'rgba(128, 128, 128, 0.35)' },
  fill: { height: '100%', backgroundColor: Theme.palette.primary },
});
