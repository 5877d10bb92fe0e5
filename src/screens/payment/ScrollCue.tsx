import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ChevronDownIcon } from './pictures';

// Below this many units of hidden content the region counts as scrolled to its end.
const SLACK = 8;

/**
 * Whether a scrolling region has more below what it shows, for a cue that tells the user it scrolls. Spread
 * `scrollProps` on the ScrollView.
 */
export function useMoreBelow() {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const scrollProps = {
    onLayout: (e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height),
    onContentSizeChange: (_w: number, h: number) => setContent(h),
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(e.nativeEvent.contentOffset.y),
    scrollEventThrottle: 32,
  };
  return { moreBelow: viewport > 0 && content - (offset + viewport) > SLACK, scrollProps };
}

/**
 * A fade over the bottom edge of a scrolling region on a dark ground, with a "more below" chip; the element
 * that follows the region draws it, as its first child. Visual only:
 * the content it covers is all in the region for a screen reader, and taps pass through it.
 */
export function ScrollCue({ visible, text, fadeTo }: { visible: boolean; text: string; fadeTo: string }) {
  if (!visible) return null;
  return (
    <View style={styles.cue} pointerEvents="none" aria-hidden testID="scroll-cue">
      <LinearGradient colors={[`${fadeTo}00`, fadeTo]} style={styles.fade} />
      <View style={styles.chipRow}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{text}</Text>
          <ChevronDownIcon />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn by the element below the region, just above its own top edge: the region's bottom.
  cue: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  fade: { height: 40 },
  chipRow: { alignItems: 'center', paddingBottom: 6, backgroundColor: 'transparent' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
  },
  chipText: { fontSize: 13, fontWeight: '600', color: '#0A2A4F' },
});
