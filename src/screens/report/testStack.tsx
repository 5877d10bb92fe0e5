// Test-only: the report screens in a real stack, over an app context seeded as the pull leaves it.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { User } from '../../app/context';
import type { OrbanixStackParamList } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { LifecycleHost } from '../../purchase/LifecycleHost';
import { renderWithApp } from '../../test/render';
import { CRQ } from './CRQ';
import { ErrorScreen } from './Error';
import { ExperianMasked } from './ExperianMasked';
import { FreeJourneyPullReport } from './FreeJourneyPullReport';

// The main stack's report routes, run by the purchase lifecycle from a user whose pull has started (state 5).
const Stack = createStackNavigator<OrbanixStackParamList>();

// The pull's other destinations, as plain stand-ins: only where the user ends up matters here.
const HomeStandIn = () => <Text>Home stand-in</Text>;
const PaymentStatusStandIn = () => <Text>Payment status stand-in</Text>;

export interface ReportSeed {
  user?: User;
}

type Target = 'CRQ' | 'ExperianMasked' | 'FreeJourneyPullReport' | 'Error' | 'PaymentStatus';

/** Holds the stack back until the context carries the seeded user, as the root navigator does. */
function Seeded({ user, children }: { user: User; children: ReactNode }) {
  const { setUser } = useAppContext();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setUser(user);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the stack shows once the seeded context is in
    setReady(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once
  }, []);
  return ready ? children : null;
}

/**
 * The report screens as a relaunch during the pull shows them: the lifecycle starts at state 5 and pulls; the
 * test's scripted bureau answer decides which screen follows (a question, the masked number, the error).
 */
export async function renderReportStack(initialRouteName: Target, seed: ReportSeed) {
  const navigation = createNavigationContainerRef<OrbanixStackParamList>();
  // The free journey's pull screen is the free journey's; the error screen is where a failed pull (7) opens.
  const user: User = {
    processState: initialRouteName === 'Error' ? 7 : 5,
    ...(initialRouteName === 'FreeJourneyPullReport' ? { freeJourneyEnabled: true } : {}),
    ...seed.user,
  };
  // A check's screen is reached through the pull, which runs on the journey's pull screen first.
  const pullScreen = user.freeJourneyEnabled === true ? 'FreeJourneyPullReport' : 'PaymentStatus';
  const first = initialRouteName === 'CRQ' || initialRouteName === 'ExperianMasked' ? pullScreen : initialRouteName;
  const utils = await renderWithApp(
    <Seeded user={user}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false, animation: 'none' }}
          layout={({ state, navigation: nav, children }) => (
            <LifecycleHost state={state} navigation={nav}>
              {children}
            </LifecycleHost>
          )}
        >
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="PaymentStatus" component={PaymentStatusStandIn} />
          <Stack.Screen name="FreeJourneyPullReport" component={FreeJourneyPullReport} />
          <Stack.Screen name="CRQ" component={CRQ} />
          <Stack.Screen name="ExperianMasked" component={ExperianMasked} />
          <Stack.Screen name="Error" component={ErrorScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Seeded>,
  );
  return {
    ...utils,
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}

/** Lets requests, writes and screen changes finish (real timers). */
export async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
