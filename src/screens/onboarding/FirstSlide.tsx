import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useInterStyles } from '../../assets/fonts';
import { Sl1Picture } from '../../assets/img/Sl1Picture';
import { Theme } from '../../ui/theme';
import { GetStarted } from './GetStarted';

/** The single still welcome page. */
export function FirstSlide() {
  const { width, height } = useWindowDimensions();
  const fonts = useInterStyles('bold');
  return (
    <View style={styles.page} testID="first-slide">
      <Sl1Picture width={width} height={height / 2} />
      <Text style={[styles.title, fonts.bold]} role="heading" aria-level={1}>
        <Text style={styles.dark}>Get personalised help from a</Text> <Text style={styles.blue}>Credit Expert</Text>
      </Text>
      <GetStarted />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingBottom: 32,
    backgroundColor: Theme.palette.white,
  },
  title: { marginHorizontal: 32, marginVertical: 24, fontSize: 28, lineHeight: 38, textAlign: 'center' },
  dark: { color: Theme.palette.brandDark },
  blue: { color: Theme.palette.primary },
});
