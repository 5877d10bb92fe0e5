// Test-only: the report screens in a real stack, over an app context seeded as the pull leaves it.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { CrifQuestion, ExperianMaskedData, User } from '../../app/context';
import type { OrbanixStackParamList } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { renderWithApp } from '../../test/render';
import { CRQ } from './CRQ';
import { ErrorScreen } from './Error';
import { ExperianMasked } from './ExperianMasked';
import { FreeJourneyPullReport } from './FreeJourneyPullReport';

// The main stack's report routes, with one more in front that seeds the app context.
const Stack = createStackNavigator<OrbanixStackParamList & { Seed: undefined }>();

// The pull's other destinations, as plain stand-ins: only where the user ends up matters here.
const HomeStandIn = () => <Text>Home stand-in</Text>;

export interface ReportSeed {
  user?: User;
  crq?: CrifQuestion;
  experianMaskedData?: ExperianMaskedData;
}

type Target = 'CRQ' | 'ExperianMasked' | 'FreeJourneyPullReport' | 'Error';

/** Fills the app context as the pull leaves it, then replaces itself with the screen under test. */
function seedScreen(seed: ReportSeed, target: Target, params: object | undefined) {
  return function Seed({ navigation }: { navigation: { replace: (name: string, params?: object) => void } }) {
    const { setUser, setCrq, setExperianMaskedData } = useAppContext();
    useEffect(() => {
      if (seed.user) setUser(seed.user);
      if (seed.crq) setCrq(seed.crq);
      if (seed.experianMaskedData) setExperianMaskedData(seed.experianMaskedData);
      navigation.replace(target, params);
    }, [navigation, setUser, setCrq, setExperianMaskedData]);
    return null;
  };
}

export async function renderReportStack<R extends Target>(
  initialRouteName: R,
  seed: ReportSeed,
  initialParams?: OrbanixStackParamList[R],
) {
  const navigation = createNavigationContainerRef<OrbanixStackParamList>();
  const Seed = seedScreen(seed, initialRouteName, initialParams);
  const utils = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Seed" component={Seed} />
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="FreeJourneyPullReport" component={FreeJourneyPullReport} />
        <Stack.Screen name="CRQ" component={CRQ} />
        <Stack.Screen name="ExperianMasked" component={ExperianMasked} />
        <Stack.Screen name="Error" component={ErrorScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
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
