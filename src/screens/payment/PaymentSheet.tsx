import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { createElement, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ReduceMotion } from 'react-native-reanimated';

import type { UpiApp } from '../../platform';
import { focusRing, NO_OUTLINE, useFocusRing } from '../../ui/focusRing';
import { keyHandlers } from '../../ui/keys';
import { OverlayLoader } from '../../ui/OverlayLoader';
import { useFocusOnShow } from '../../ui/useFocusOnShow';
import { getUpiAppIcon } from './upiAppIcons';

// The payment sheet and its library are loaded with `import()` the first time the sheet opens, so the sheet,
// Reanimated and the gesture code stay off the start-up path.

export interface PaymentSheetProps {
  apps: UpiApp[];
  loading: boolean;
  /** Why the last tap did not pay, said on the sheet. */
  notice?: string;
  reduceMotion: boolean;
  onPick(packageName: string): void;
  /** The sheet has closed (dragged down, the backdrop tapped, Back or Escape). */
  onClosed(): void;
  /** Registers how the owner closes the sheet (the phone's Back key). */
  closeRef: { current: (() => void) | null };
}

const SNAP_POINTS = ['30%', '50%'];

export default function PaymentSheet({
  apps,
  loading,
  notice,
  reduceMotion,
  onPick,
  onClosed,
  closeRef,
}: PaymentSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const heading = useFocusOnShow<View>();
  const headingRing = useFocusRing();
  const close = useCallback(() => sheet.current?.close(), []);

  useEffect(() => {
    closeRef.current = close;
    return () => {
      closeRef.current = null;
    };
  }, [close, closeRef]);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        ref={sheet}
        index={0}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        animateOnMount={!reduceMotion}
        overrideReduceMotion={reduceMotion ? ReduceMotion.Always : ReduceMotion.Never}
        backdropComponent={backdrop}
        onClose={onClosed}
        // The sheet's own "adjustable" role gives the web a slider without a value; the dialog inside names
        // the sheet, and Back, Escape and the backdrop close it.
        accessible={false}
        accessibilityRole="none"
        accessibilityLabel=""
        handleComponent={Handle}
        backgroundComponent={Background}
      >
        <BottomSheetView
          style={styles.content}
          role="dialog"
          aria-modal
          aria-label="Pay Through"
          // eslint-disable-next-line react-hooks/refs -- the handler reads the sheet only when Escape is pressed
          {...keyHandlers({ Escape: close })}
          testID="payment-sheet"
        >
          <OverlayLoader loading={loading} loadingText="Initiating Transaction" backdrop />
          {/* The kit's ring, clear of the text, when the opening focus lands here from the keyboard. */}
          <View
            ref={heading}
            accessible
            role="heading"
            aria-level={2}
            tabIndex={-1}
            {...headingRing.focusProps}
            style={[styles.headingBox, NO_OUTLINE, focusRing(headingRing.ring)]}
          >
            <Text style={styles.heading}>Pay Through</Text>
          </View>
          {notice ? (
            <Text style={styles.notice} role="alert" testID="payment-sheet-notice">
              {notice}
            </Text>
          ) : null}
          {apps.length === 0 ? (
            <Text style={styles.none}>No UPI App installed in your device to complete the payment</Text>
          ) : (
            <View style={styles.tiles}>
              {apps.map((app) => (
                <AppTile key={app.packageName} app={app} disabled={loading} onPress={() => onPick(app.packageName)} />
              ))}
            </View>
          )}
        </BottomSheetView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

function Background({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, styles.background]} />;
}

function Handle() {
  return (
    <View style={styles.handleArea} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.handle} />
    </View>
  );
}

function AppTile({ app, disabled, onPress }: { app: UpiApp; disabled: boolean; onPress(): void }) {
  const { ring, focusProps } = useFocusRing();
  return (
    <Pressable
      role="button"
      aria-label={app.applicationName}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...focusProps}
      style={[styles.tile, focusRing(ring)]}
      testID={`upi-tile-${app.packageName}`}
    >
      {createElement(getUpiAppIcon(app.packageName), { size: 48 })}
      <Text style={styles.tileName} numberOfLines={2}>
        {app.applicationName}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { backgroundColor: '#767676', width: 40, height: 4, borderRadius: 2 },
  content: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  // The margins sit outside the ring, so it hugs the words with a little room.
  headingBox: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 4, marginTop: 6, marginBottom: 14 },
  heading: { fontSize: 18, fontWeight: '700', color: '#1B1B1B' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  tile: { width: 88, minHeight: 88, alignItems: 'center', justifyContent: 'center', padding: 6, borderRadius: 12 },
  tileName: { marginTop: 6, fontSize: 13, color: '#1B1B1B', textAlign: 'center' },
  notice: { fontSize: 14, color: '#B3261E', textAlign: 'center', marginBottom: 12 },
  none: { fontSize: 15, color: '#3C3C3C', textAlign: 'center', marginTop: 8 },
});
