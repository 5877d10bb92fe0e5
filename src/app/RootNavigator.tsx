import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../config';
import { attributionSuperProperties } from '../analytics/identification';
import { analyticsCall, trackMixpanel } from '../analytics/log';
import { platform, type Account } from '../platform';
import { Theme } from '../ui/theme';
import { parseQueryParameters, resolveLink, type LinkTarget } from './links';
import { handleSignedIn } from './signInHandler';
import { AUTH_ROUTES, AuthStack, ORBANIX_ROUTES, OrbanixStack } from './stacks';
import { useAppContext } from './useAppContext';

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Theme.palette.white } };

export const GENERAL_CHANNEL = {
  id: 'KL_COMM_GENERAL',
  name: 'Kredlio General',
  description: 'Kredlio General Communication Channel',
  importance: 5,
  showBadge: true,
};

/** The link that opened the app: the dynamic link first, else the system's; its query tags the session. */
async function initialLink(register: (props: Record<string, unknown>) => void): Promise<string | null> {
  let link: string | null = null;
  try {
    link = (await platform.links.getInitialDynamicLink())?.url ?? null;
  } catch {
    link = null;
  }
  if (!link) {
    try {
      link = await platform.links.getInitialURL();
    } catch {
      link = null;
    }
  }
  if (link) {
    try {
      register(attributionSuperProperties(parseQueryParameters(decodeURIComponent(link))));
    } catch {
      // A link that does not parse still opens its route.
    }
  }
  return link;
}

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
      <Pressable
        style={[styles.retry, retrying && styles.retrying]}
        onPress={retry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ disabled: retrying, busy: retrying }}
      >
        {retrying ? <ActivityIndicator color={Theme.palette.white} /> : <Text style={styles.retryText}>Try again</Text>}
      </Pressable>
    </View>
  );
}

export function RootNavigator({ setIsReadyToRender }: { setIsReadyToRender: (ready: boolean) => void }) {
  const { user, setUser, mixpanel, setUpiApps, installReferrerData } = useAppContext();
  const [loading, setLoading] = useState(true);
  const [failedAccount, setFailedAccount] = useState<Account | null>(null);
  const [link, setLink] = useState<{ resolved: boolean; target: LinkTarget | null }>({ resolved: false, target: null });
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
      }
    },
    [mixpanel, setUser],
  );

  useEffect(() => {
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

  // The opening link is read once, after the first sign-in state was handled.
  useEffect(() => {
    if (loading || link.resolved) return;
    let cancelled = false;
    initialLink((props) => analyticsCall(() => mixpanel.registerSuperProperties(props))).then((url) => {
      if (!cancelled) setLink({ resolved: true, target: url ? resolveLink(url) : null });
    });
    return () => {
      cancelled = true;
    };
  }, [loading, link.resolved, mixpanel]);

  useEffect(
    () =>
      platform.links.subscribe((url) => {
        const target = resolveLink(url);
        if (!target || !navigationRef.isReady()) return;
        const current = navigationRef.getRootState()?.routeNames ?? [];
        if (current.includes(target.name))
          (navigationRef.navigate as (n: string, p?: object) => void)(target.name, target.params);
      }),
    [navigationRef],
  );

  useEffect(
    () =>
      platform.hardwareBack.subscribe(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) {
          navigationRef.goBack();
          return true;
        }
        return false;
      }),
    [navigationRef],
  );

  // Nothing else would ever hide the launch screen when the account could not be loaded.
  useEffect(() => {
    if (failedAccount) setIsReadyToRender(true);
  }, [failedAccount, setIsReadyToRender]);

  if (loading || !link.resolved) return null;

  if (failedAccount) {
    return (
      <View style={styles.fill}>
        <LoadFailed onRetry={() => onSignInState(failedAccount)} />
      </View>
    );
  }

  // A link whose route belongs to the other stack is not followed.
  const target = link.target && routesOf(signedIn).includes(link.target.name) ? link.target : null;
  const initialState: InitialState | undefined = target
    ? { routes: [{ name: target.name, params: target.params }] }
    : undefined;

  // The root component's safe-area view already keeps clear of the system bars; a second one here would
  // pad them twice on an edge-to-edge screen.
  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        initialState={initialState}
        onReady={() => setIsReadyToRender(true)}
      >
        {signedIn ? <OrbanixStack /> : <AuthStack />}
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  retry: { backgroundColor: Theme.palette.primary, borderRadius: 8, paddingVertical: 14, paddingHorizontal: 40 },
  retrying: { opacity: 0.7 },
  retryText: { color: Theme.palette.brandWhite, fontSize: 16, fontWeight: '600' },
});
