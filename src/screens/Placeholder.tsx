import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../ui/theme';

/** Stands in for a screen that is not built yet: it names its route so the routing can be seen and tested. */
export function Placeholder({ route }: { route: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${route}`}>
      <Text style={styles.name}>{route}</Text>
      <Text style={styles.note}>This screen is coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.palette.white,
    padding: 24,
  },
  name: { fontSize: 24, fontWeight: '700', color: Theme.palette.brandDark, marginBottom: 8 },
  note: { fontSize: 14, color: '#6F6D6D' },
});
