// Test-only: the sign-in screens in a real stack, with a handle on the navigation state.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';

import type { AuthStackParamList } from '../../app/routes';
import { renderWithApp } from '../../test/render';
import { Header } from '../../ui/Header';
import { CRIFConsent } from './CRIFConsent';
import { ExperianConsent } from './ExperianConsent';
import { VerifyMobile } from './VerifyMobile';
import { VerifyOtp } from './VerifyOtp';
import { Welcome } from './Welcome';

const Stack = createStackNavigator<AuthStackParamList>();

export async function renderAuthStack<R extends keyof AuthStackParamList>(
  initialRouteName: R,
  initialParams?: AuthStackParamList[R],
) {
  const navigation = createNavigationContainerRef<AuthStackParamList>();
  const utils = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ header: (props) => <Header {...props} />, animation: 'none' }}
      >
        <Stack.Screen name="Welcome" component={Welcome} options={{ headerShown: false }} />
        <Stack.Screen name="VerifyMobile" component={VerifyMobile} options={{ title: '' }} />
        <Stack.Screen
          name="VerifyOtp"
          component={VerifyOtp}
          options={{ title: '' }}
          initialParams={initialRouteName === 'VerifyOtp' ? initialParams : undefined}
        />
        <Stack.Screen name="CrifConsent" component={CRIFConsent} options={{ title: 'CRIF Terms of use' }} />
        <Stack.Screen name="ExperianConsent" component={ExperianConsent} options={{ title: 'Experian Terms of use' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Welcome draws its slides in the task after its first pass; with a fake clock that task runs here.
  if (typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object')
    await act(() => jest.advanceTimersByTime(0));
  return {
    ...utils,
    navigation,
    currentRoute: () => navigation.getCurrentRoute(),
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}

/** Lets a screen change finish its frames inside act (real timers; with fake ones, advance them instead). */
export async function settleNavigation() {
  for (let frame = 0; frame < 5; frame++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
