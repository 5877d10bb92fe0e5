import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { SafeAreaRoot } from '../platform/safeArea';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ContextProvider } from './context';
import { preloadDeferred, whenIdle } from './deferred';
import { runRemoteConfigChain } from './remoteConfig';
import { RenderFaultProbe } from './renderFault';
import { RootNavigator } from './RootNavigator';
import { runVersionGate } from './versionGate';

const LAUNCH_SCREEN_DELAY_MS = 200;
type Timer = ReturnType<typeof setTimeout>;
const DARK_BACKGROUND = '#121212';
const LIGHT_BACKGROUND = '#FFFFFF';

/**
 * Runs the configuration chain on every draw of the root component. Drawn ahead of the navigator, so that its
 * layout effect comes before the navigator's start-up work in the same commit.
 */
function ConfigChain({ onSettled }: { onSettled: () => void }) {
  useLayoutEffect(() => {
    void runRemoteConfigChain(onSettled);
  });
  return null;
}

export function Root() {
  const [configLoading, setConfigLoading] = useState(true);
  // Its redraw is what counts (it starts the configuration chain again); the launch timer reads `launch`.
  const [, setIsReadyToRender] = useState(false);
  const [darkMode, setDarkMode] = useState(() => platform.deviceInfo.colorScheme() === 'dark');

  useEffect(() => {
    const stopAppState = platform.appState.subscribe((state) => {
      if (state === 'active') void runVersionGate();
    });
    const stopConfig = platform.remoteConfig.onConfigUpdated(() => {
      void platform.remoteConfig.activate().catch(() => undefined);
    });
    const stopScheme = platform.deviceInfo.onColorSchemeChange((scheme) => setDarkMode(scheme === 'dark'));
    return () => {
      stopAppState();
      stopConfig();
      stopScheme();
    };
  }, []);

  // The hard limit is also checked once per launch, as soon as the configuration has been read.
  const launchGateRun = useRef(false);
  useEffect(() => {
    if (configLoading || launchGateRun.current) return;
    launchGateRun.current = true;
    void runVersionGate('launch');
  }, [configLoading]);

  // The timer starts the moment the last of the two flags arrives, not at the redraw that the flag brings:
  // that redraw can be batched with the first screen's own later work, which would hold the timer back.
  const launch = useRef({ configSettled: false, navigatorReady: false, timer: undefined as Timer | undefined });
  const startLaunchTimer = useCallback(() => {
    const state = launch.current;
    if (!state.configSettled || !state.navigatorReady || state.timer !== undefined) return;
    state.timer = setTimeout(() => {
      void platform.launchScreen.hide().catch(() => undefined);
      // The screens after the first are fetched once the first is up, before anyone can tap through to them.
      whenIdle(() => void preloadDeferred());
    }, LAUNCH_SCREEN_DELAY_MS);
  }, []);
  useEffect(() => () => clearTimeout(launch.current.timer), []);
  const onConfigSettled = useCallback(() => {
    launch.current.configSettled = true;
    setConfigLoading(false);
    startLaunchTimer();
  }, [startLaunchTimer]);
  const setNavigatorReady = useCallback(
    (ready: boolean) => {
      if (ready) launch.current.navigatorReady = true;
      setIsReadyToRender(ready);
      startLaunchTimer();
    },
    [startLaunchTimer],
  );

  // The same element on every redraw, so the config, ready and colour-scheme redraws stop at this component
  // instead of running through the navigator and the screen.
  const navigator = useMemo(() => <RootNavigator setIsReadyToRender={setNavigatorReady} />, [setNavigatorReady]);

  const background = darkMode ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  useEffect(() => {
    platform.system.setStatusBar({ content: darkMode ? 'light' : 'dark', backgroundColor: background });
  }, [darkMode, background]);

  // Outside the context provider: a restart after a fault builds the app's shared state anew as well.
  return (
    <AppErrorBoundary>
      <ContextProvider>
        <SafeAreaRoot>
          <SafeAreaView style={[styles.root, { backgroundColor: background }]}>
            {/* A new element on every draw: each redraw of the root starts the chain again, and each run
                activates what the previous run's cached fetch brought. */}
            <ConfigChain onSettled={onConfigSettled} />
            <RenderFaultProbe />
            {navigator}
          </SafeAreaView>
        </SafeAreaRoot>
      </ContextProvider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
