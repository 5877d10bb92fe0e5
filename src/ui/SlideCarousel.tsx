import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** A press shorter than this is a tap on a side; a longer one is a hold and steps nowhere. */
export const TAP_MAX_MS = 150;

export type SlideCarouselHandle = {
  snapToItem: (index: number, animated?: boolean) => void;
  snapToNext: (animated?: boolean) => void;
  snapToPrev: (animated?: boolean) => void;
  currentIndex: () => number;
};

export type SlideCarouselProps = {
  onBeforeSnapToItem: (index: number) => void;
  onTouchStart: () => void;
  onTouchRelease: () => void;
  onPrev: () => void;
  onNext: () => void;
  ref?: Ref<SlideCarouselHandle>;
  /** Draws the single slide; takes precedence over `children`. */
  renderItem?: () => ReactNode;
  children?: ReactNode;
};

const ITEMS = [0];

/** Horizontal, window-wide paging carousel whose slide answers quick taps on its left or right half. */
export function SlideCarousel({
  onBeforeSnapToItem,
  onTouchStart,
  onTouchRelease,
  onPrev,
  onNext,
  ref,
  renderItem,
  children,
}: SlideCarouselProps) {
  const { width, height } = useWindowDimensions();
  const listRef = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  const touchStartedAt = useRef<number | null>(null);
  const itemRef = useRef<View>(null);
  // The item's left edge in the window, taken at each touch-down (the carousel may sit anywhere on the page).
  const itemLeft = useRef(0);
  const half = Math.floor(Math.round(width) / 2);
  const lastIndex = ITEMS.length - 1;

  const snapToItem = (index: number, animated = true) => {
    const target = Math.min(lastIndex, Math.max(0, index));
    onBeforeSnapToItem(target);
    indexRef.current = target;
    listRef.current?.scrollTo({ x: target * width, y: 0, animated });
  };

  useImperativeHandle(ref, () => ({
    snapToItem,
    snapToNext: (animated) => snapToItem(indexRef.current + 1, animated),
    snapToPrev: (animated) => snapToItem(indexRef.current - 1, animated),
    currentIndex: () => indexRef.current,
  }));

  // The page the list will settle on, judged when the finger lifts: the flick's direction, else the nearer page.
  const onScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const { contentOffset, velocity } = event.nativeEvent;
    const position = contentOffset.x / width;
    const vx = velocity?.x ?? 0;
    const raw = vx > 0 ? Math.ceil(position) : vx < 0 ? Math.floor(position) : Math.round(position);
    const target = Math.min(lastIndex, Math.max(0, raw));
    onBeforeSnapToItem(target);
    indexRef.current = target;
  };

  const onPressIn = () => {
    touchStartedAt.current = Date.now();
    itemRef.current?.measureInWindow((x) => {
      itemLeft.current = x;
    });
    onTouchStart();
  };

  const onPress = (event: GestureResponderEvent) => {
    const startedAt = touchStartedAt.current;
    if (startedAt !== null && Date.now() - startedAt < TAP_MAX_MS) {
      // In the item's own coordinates: `locationX` is relative to whichever inner view the finger landed on.
      if (event.nativeEvent.pageX - itemLeft.current < half) onPrev();
      else onNext();
    }
    touchStartedAt.current = null;
  };

  return (
    // A plain paging scroll view: the carousel holds one slide, so a virtualised list would only add start-up work.
    <ScrollView
      ref={listRef}
      horizontal
      pagingEnabled
      snapToInterval={width}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      showsHorizontalScrollIndicator={false}
      onScrollEndDrag={onScrollEndDrag}
      accessibilityRole="list"
      accessibilityLabel="Slides"
      testID="slide-carousel"
    >
      {ITEMS.map((item) => (
        <View key={item} ref={itemRef} style={[styles.item, { width, height }]} testID="slide-item">
          <Pressable
            onPressIn={onPressIn}
            onPressOut={onTouchRelease}
            onPress={onPress}
            // Not a screen-reader element itself, so the slide's own controls stay reachable.
            accessible={false}
            style={StyleSheet.absoluteFill}
            testID="slide-touch-area"
          >
            {renderItem ? renderItem() : children}
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  item: { overflow: 'hidden' },
});
