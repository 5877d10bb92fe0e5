// Test-only: the main stack's screens in a real stack, with a seeded context and a handle on the navigation.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { User } from '../../app/context';
import type { OrbanixStackParamList } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import type { UpiApp } from '../../platform';
import { LifecycleHost } from '../../purchase/LifecycleHost';
import { fakePlatform, renderWithApp } from '../../test/render';
import { CustomerDetails } from '../details/CustomerDetails';
import { BuyService } from './BuyService';
import { PaymentStatus } from './PaymentStatus';

const Stack = createStackNavigator<OrbanixStackParamList>();

const Stub = ({ route }: { route: { name: string } }) => <Text testID={`stub-${route.name}`}>{route.name}</Text>;

/** Holds the stack back until the context carries the seeded user, as the root navigator does. */
function Seeded({ user, upiApps, children }: { user: User; upiApps?: UpiApp[]; children: ReactNode }) {
  const { setUser, setUpiApps } = useAppContext();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setUser(user);
    if (upiApps) setUpiApps(upiApps);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the stack shows once the seeded context is in
    setReady(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once
  }, []);
  return ready ? children : null;
}

export function ContextSpy({ onContext }: { onContext: (c: ReturnType<typeof useAppContext>) => void }) {
  onContext(useAppContext());
  return null;
}

export async function renderMainStack(
  initialRouteName: keyof OrbanixStackParamList,
  { user, upiApps }: { user: User; upiApps?: UpiApp[] },
) {
  const navigation = createNavigationContainerRef<OrbanixStackParamList>();
  // The backend's functions take the signed-in account's token, as for the seeded user at start-up.
  fakePlatform().auth.account ??= { uid: user.uid!, phoneNumber: user.phone ?? null };
  let context: ReturnType<typeof useAppContext> | undefined;
  const utils = await renderWithApp(
    <Seeded user={user} upiApps={upiApps}>
      <ContextSpy onContext={(c) => (context = c)} />
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, animation: 'none' }}
          layout={({ state, navigation: nav, children }) => (
            <LifecycleHost state={state} navigation={nav}>
              {children}
            </LifecycleHost>
          )}
        >
          <Stack.Screen name="CustomerDetails" component={CustomerDetails} />
          <Stack.Screen name="BuyService" component={BuyService} />
          <Stack.Screen name="PaymentStatus" component={PaymentStatus} />
          <Stack.Screen name="FreeJourneyPullReport" component={Stub} />
          <Stack.Screen name="Home" component={Stub} />
          <Stack.Screen name="Error" component={Stub} />
          <Stack.Screen name="CRQ" component={Stub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Seeded>,
  );
  return {
    ...utils,
    navigation,
    context: () => context!,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}

/** Lets promises and frames settle inside act (real timers). */
export async function settle() {
  for (let frame = 0; frame < 5; frame++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** With fake timers: moves the clock on and lets the promises that it released settle. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A fetch that answers by the function's name (the last part of the address). */
export function backend(given: Record<string, (body: any) => unknown | Promise<unknown>>) {
  // The purchase asks at the moment of paying whether the number has paid; unless a test says so, it has not.
  const handlers: typeof given = { checkTransactionByPhone: () => ({ status: false }), ...given };
  const calls: { name: string; body: any }[] = [];
  const mock = jest.fn(async (url: string, init: RequestInit) => {
    const name = String(url).split('/').pop()!.split('?')[0];
    const body = init?.body ? JSON.parse(init.body as string) : undefined;
    calls.push({ name, body });
    const handler = handlers[name];
    if (!handler) throw new TypeError(`no backend for ${name}`);
    const answer = await handler(body);
    if (answer instanceof Response) return answer;
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  globalThis.fetch = mock as unknown as typeof fetch;
  return { calls, named: (name: string) => calls.filter((c) => c.name === name) };
}
