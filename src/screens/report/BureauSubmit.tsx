import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';

/** The foot of a bureau's check: the bureau's mark under "Score Powered By", then Submit. */
export function BureauSubmit({
  mark,
  disabled,
  loading,
  onPress,
  testID,
}: {
  mark: ReactNode;
  disabled: boolean;
  loading: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.bottom}>
      <Text style={styles.poweredBy}>Score Powered By</Text>
      <View style={styles.logo}>{mark}</View>
      <Button
        title="Submit"
        fullWidth
        disabled={disabled}
        loading={loading}
        loaderColor="#FFFFFF"
        onPress={onPress}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { marginTop: 32 },
  poweredBy: { textAlign: 'center', fontSize: 13, color: '#5E5C5C' },
  logo: { alignItems: 'center', marginTop: 8, marginBottom: 20 },
});
