import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../config';
import { analyticsCall, trackMixpanel } from '../analytics/log';
import { platform, type Account } from '../platform';
import { exposeHomeTestHooks } from '../screens/home/testHooks';
import { Button } from '../ui/Button';
import { Theme } from '../ui/theme';
import { activeLifecycle } from '../purchase/activeLifecycle';
import { claimLaunchLink, launchStateFor, readLaunchLink } from './launchLink';
import { resolveLink } from './links';
import { handleSignedIn } from './signInHandler';
import { AUTH_ROUTES, AuthStack, ORBANIX_ROUTES, OrbanixStack } from './stacks';
import { appName } from './appName';
import { useAppContext } from './useAppContext';

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Theme.palette.white } };

export const GENERAL_CHANNEL = {
  id: 'KL_COMM_GENERAL',
  name: 'Kredlio General',
  description: 'Kredlio General Communication Channel',
  importance: 5,
  showBadge: true,
};

/**
 * The window's title (on the web, the page title) follows the screen on show: its `title` option, or the app's
 * name for a screen that has none (an empty title, as for a header with no words, counts as none). A screen
 * added to either stack gets one without more ado.
 */
export const screenTitle = (options?: { title?: string }) => options?.title || appName.displayName;
const documentTitle = { formatter: screenTitle };

const routesOf = (signedIn: boolean): readonly string[] => (signedIn ? ORBANIX_ROUTES : AUTH_ROUTES);

function LoadFailed({ onRetry }: { onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    onRetry().finally(() => setRetrying(false));
  };
  return (
    <View style={styles.failed} testID="startup-failed">
      <Text style={styles.failedTitle} accessibilityRole="header">
        We couldn’t load your account
      </Text>
      <Text style={styles.failedText}>Please check your internet connection and try again.</Text>
      <Button
        title="Try again"
        onPress={retry}
        disabled={retrying}
        loading={retrying}
        loaderColor={Theme.palette.white}
      />
    </View>
  );
}

export function RootNavigator({ setIsReadyToRender }: { setIsReadyToRender: (ready: boolean) => void }) {
  const { user, setUser, mixpanel, setUpiApps, installReferrerData } = useAppContext();
  const [loading, setLoading] = useState(true);
  const [failedAccount, setFailedAccount] = useState<Account | null>(null);
  const [linkRead, setLinkRead] = useState(false);
  const navigationRef = useNavigationContainerRef();
  const referrerRef = useRef(installReferrerData);
  useEffect(() => {
    referrerRef.current = installReferrerData;
  }, [installReferrerData]);
  const signedIn = !!user?.uid;

  const onSignInState = useCallback(
    async (account: Account | null) => {
      try {
        if (account?.uid) {
          await handleSignedIn(account, { mixpanel, setUser, installReferrerData: () => referrerRef.current });
        }
        setFailedAccount(null);
      } catch {
        setFailedAccount(account);
      } finally {
        setLoading(false);
        // The opening link is read once, with the gate open and the handler done. Its answer is usually there
        // already (the binding asks at load), so the container is drawn in the same pass as the open gate.
        void readLaunchLink((props) => analyticsCall(() => mixpanel.registerSuperProperties(props))).then(() =>
          setLinkRead(true),
        );
      }
    },
    [mixpanel, setUser],
  );

  useEffect(() => {
    exposeHomeTestHooks();
  }, []);

  // In the commit of the first draw, right after the root's configuration chain has started, rather than
  // after the frame that follows: the first sign-in state is not kept waiting for the launch screen's paint.
  useLayoutEffect(() => {
    analyticsCall(() => mixpanel.init());
    analyticsCall(() => platform.behaviourAnalytics.start(settings.behaviourAnalyticsProjectId));
    analyticsCall(() =>
      platform.paymentGateway.getUpiApps((received) => {
        const apps = Array.isArray(received) ? received : [];
        setUpiApps(apps);
        trackMixpanel(mixpanel, 'PAYMENT_APPS_FETCHED_FROM_PHONEPEPG', {
          upiApps: apps.map((a) => a.applicationName),
          pgName: 'phonepe',
        });
      }),
    );
    const c = GENERAL_CHANNEL;
    analyticsCall(() =>
      platform.clevertap.createNotificationChannel(c.id, c.name, c.description, c.importance, c.showBadge),
    );
    return platform.auth.onAuthStateChanged((account) => void onSignInState(account));
  }, [mixpanel, setUpiApps, onSignInState]);

  useEffect(
    () =>
      platform.links.subscribe((url) => {
        const target = resolveLink(url);
        if (!target || !navigationRef.isReady()) return;
        const current = navigationRef.getRootState()?.routeNames ?? [];
        // In the main stack the purchase lifecycle decides: a link waits for a poll or a pull to end, and never
        // opens the purchase over a payment that may still succeed.
        const lifecycle = activeLifecycle();
        if (lifecycle && current.includes(target.name)) {
          lifecycle.send({ type: 'LINK', target });
          return;
        }
        if (current.includes(target.name))
          (navigationRef.navigate as (n: string, p?: object) => void)(target.name, target.params);
      }),
    [navigationRef],
  );

  // While the retry screen covers the stack, Back does not move the stack behind it.
  const failedRef = useRef(false);
  useEffect(() => {
    failedRef.current = failedAccount !== null;
  }, [failedAccount]);
  useEffect(
    () =>
      platform.hardwareBack.subscribe(() => {
        if (!failedRef.current && navigationRef.isReady() && navigationRef.canGoBack()) {
          navigationRef.goBack();
          return true;
        }
        return false;
      }),
    [navigationRef],
  );

  // The container titles the window after the screen on show. What covers the stacks or replaces them (the
  // retry screen here, a recovery screen after a render error above) is titled with the app's name instead of
  // keeping the last screen's; once the stack is back, its screen's title is.
  const covered = failedAccount !== null;
  useEffect(() => {
    if (covered) platform.system.setWindowTitle(screenTitle());
    else if (navigationRef.isReady()) platform.system.setWindowTitle(screenTitle(navigationRef.getCurrentOptions()));
  }, [covered, navigationRef]);
  useEffect(() => () => platform.system.setWindowTitle(screenTitle()), []);

  // Once drawn, the container stays for the life of the navigator.
  const [containerCreated, setContainerCreated] = useState(false);
  const containerDrawn = !loading && linkRead && (containerCreated || !failedAccount);
  if (containerDrawn && !containerCreated) setContainerCreated(true);

  // Nothing else would ever hide the launch screen when the account could not be loaded.
  useEffect(() => {
    if (failedAccount) setIsReadyToRender(true);
  }, [failedAccount, setIsReadyToRender]);

  if (loading || !linkRead) return null;

  const retry = failedAccount ? <LoadFailed onRetry={() => onSignInState(failedAccount)} /> : null;
  // Before any stack was shown there is no stack to keep: the retry screen stands alone, and the container
  // is created once the account is known, with the stack it belongs to.
  if (!containerDrawn) return <View style={styles.fill}>{retry}</View>;

  // The signed-in stack hands the opening link to its purchase lifecycle instead of opening on the link's route.
  const routes = routesOf(signedIn);
  let initialState: ReturnType<typeof launchStateFor>;
  if (signedIn) claimLaunchLink(routes);
  else initialState = launchStateFor(routes);

  // The root component's safe-area view already keeps clear of the system bars; a second one here would
  // pad them twice on an edge-to-edge screen. The container is never rebuilt: a failed sign-in hides it
  // behind the retry screen, keeping the stack the user was on.
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, retry && styles.hidden]}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={documentTitle}
          initialState={initialState}
          onReady={() => setIsReadyToRender(true)}
        >
          {signedIn ? <OrbanixStack /> : <AuthStack />}
        </NavigationContainer>
      </View>
      {retry}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: Theme.palette.white,
  },
  failedTitle: {
    fontSize: 20,
    fontWeight: '700',
    color: Theme.palette.brandDark,
    textAlign: 'center',
    marginBottom: 8,
  },
  failedText: { fontSize: 15, color: '#555', textAlign: 'center', marginBottom: 24 },
});
