import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { Theme } from '../ui/theme';
import { ContextProvider } from './context';
import { RootNavigator } from './RootNavigator';

const LAUNCH_SCREEN_DELAY_MS = 200;

export function Root() {
  const [isReadyToRender, setIsReadyToRender] = useState(false);

  useEffect(() => {
    if (!isReadyToRender) return;
    const timer = setTimeout(() => void platform.launchScreen.hide(), LAUNCH_SCREEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isReadyToRender]);

  return (
    <ContextProvider>
      <SafeAreaProvider>
        <View style={{ flex: 1, backgroundColor: Theme.palette.white }}>
          <RootNavigator setIsReadyToRender={setIsReadyToRender} />
        </View>
      </SafeAreaProvider>
    </ContextProvider>
  );
}
