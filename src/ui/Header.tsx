import type { StackHeaderProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from './vector';

import { focusRing, useFocusRing } from './focusRing';
import { Theme } from './theme';

const SLOT = 48;

export function BackArrow() {
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none">
      <Path
        d="M27 16H5M14 7l-9 9 9 9"
        stroke="#6F6D6D"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** Header of the sign-in stack: back arrow only with a screen behind, title centred between equal slots. */
export function Header({ navigation, route, options, back }: StackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : route.name;
  const backFocus = useFocusRing();
  return (
    <View style={styles.bar}>
      {back ? (
        <Pressable
          style={[styles.slot, focusRing(backFocus.ring)]}
          onPress={() => navigation.goBack()}
          {...backFocus.focusProps}
          role="button"
          aria-label="Go back"
          testID="header-back"
        >
          <BackArrow />
        </Pressable>
      ) : (
        <View style={styles.slot} testID="header-left-spacer" />
      )}
      {/* An empty title is no heading at all: an empty heading tells a screen reader nothing. */}
      {title !== '' ? (
        <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.spacer} testID="header-no-title" />
      )}
      <View style={styles.slot} testID="header-right-spacer" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    height: 56,
    paddingHorizontal: 8,
    backgroundColor: Theme.palette.white,
  },
  slot: { width: SLOT, height: SLOT, borderRadius: SLOT / 2, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#1B1B1B' },
});
