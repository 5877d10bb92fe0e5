import {
  StackActions,
  type NavigationHelpers,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createActor } from 'xstate';

import { ORBANIX_ROUTES } from '../app/stacks';
import { useAppContext } from '../app/useAppContext';
import { takeLaunchLink } from '../app/launchLink';
import { storedProgress } from '../app/processState';
import { settings } from '../config';
import { platform } from '../platform';
import { activeLifecycle, setActiveLifecycle } from './activeLifecycle';
import { appEffects, type AppDeps } from './appEffects';
import { lifecycleMachine, type LifecycleActor, type LifecycleSnapshot } from './lifecycle';
import { screenOf } from './screens';

/** The running lifecycle; exported so that a screen's test can stand a recording actor in for it. */
export const LifecycleContext = createContext<LifecycleActor | null>(null);

/** The lifecycle actor of the main stack, and its snapshot; the screen re-renders on every change. */
export function useLifecycle(): { snapshot: LifecycleSnapshot; send: LifecycleActor['send'] } {
  const actor = useContext(LifecycleContext);
  if (!actor) throw new Error('useLifecycle must be used inside the main stack');
  const snapshot = useSyncExternalStore(
    (listener) => {
      const subscription = actor.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    () => actor.getSnapshot(),
  );
  return { snapshot, send: actor.send };
}

interface HostProps {
  state: NavigationState;
  navigation: NavigationHelpers<ParamListBase>;
  children: ReactNode;
}

/**
 * Runs the purchase and report lifecycle for the main stack's life (a relaunch starts a new one from the
 * stored state) and keeps the stack on the screen of its state. Screens render the state and send it events.
 */
export function LifecycleHost({ state, navigation, children }: HostProps) {
  const { user, setUser, mixpanel, setCrq, setExperianMaskedData } = useAppContext();
  // What the effects and the stack sync read at the moment they run: the newest context and navigator.
  const depsOf = (nav: HostProps['navigation']): AppDeps => ({
    user,
    setUser,
    mixpanel,
    setCrq,
    setExperianMaskedData,
    followLink: (target) => {
      if ((ORBANIX_ROUTES as readonly string[]).includes(target.name)) nav.navigate(target.name, target.params);
    },
  });
  const latestRef = useRef({ deps: depsOf(navigation), state, navigation });
  useLayoutEffect(() => {
    latestRef.current = { deps: depsOf(navigation), state, navigation };
  });
  // eslint-disable-next-line react-hooks/refs -- the effects read the ref when they run, never while rendering
  const [actor] = useState(() => {
    const created = createActor(lifecycleMachine, {
      input: {
        effects: appEffects(() => latestRef.current.deps),
        limits: { serverErrorPulls: settings.reportServerErrorLimit },
      },
    });
    created.start();
    created.send({
      type: 'START',
      stored: storedProgress(user as Record<string, unknown>),
      serviceTxnId: typeof user.serviceTxnId === 'string' ? user.serviceTxnId : undefined,
      freeJourney: user.freeJourneyEnabled === true,
    });
    return created;
  });

  // The link that opened the app takes the lifecycle's rule, as any link does. It goes in once the stack has
  // set up its first state, which would otherwise overwrite a screen the link opens.
  // A purchase it opens from the form stands alone, as a stack opened on it would: Back leaves the app.
  const [openingLink] = useState(() => takeLaunchLink(ORBANIX_ROUTES));
  const purchaseOpenedByLink = useRef(false);
  useEffect(() => {
    if (!openingLink) return;
    const timer = setTimeout(() => {
      const before = screenOf(actor.getSnapshot());
      actor.send({ type: 'LINK', target: openingLink });
      purchaseOpenedByLink.current = before === 'CustomerDetails' && screenOf(actor.getSnapshot()) === 'BuyService';
    }, 0);
    return () => clearTimeout(timer);
  }, [actor, openingLink]);

  // Back from another app (the UPI app, Home and the launcher): a payment being followed is asked about at once.
  useEffect(
    () =>
      platform.appState.subscribe((appState) => {
        if (appState === 'active') actor.send({ type: 'RETURN' });
      }),
    [actor],
  );

  useEffect(() => {
    setActiveLifecycle(actor);
    return () => {
      if (activeLifecycle() === actor) setActiveLifecycle(null);
      actor.stop();
    };
  }, [actor]);

  const snapshot = useSyncExternalStore(
    (listener) => {
      const subscription = actor.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    () => actor.getSnapshot(),
  );
  const screen = screenOf(snapshot);

  // The stack follows the lifecycle: each new state's screen becomes the only screen, so Back never returns
  // to a step that is over. The details form stays below the purchase, as the form pushes it.
  useEffect(() => {
    if (!screen) return;
    const nav = latestRef.current.navigation;
    const { routes, index } = latestRef.current.state;
    const current = routes[index];
    const openedByLink = purchaseOpenedByLink.current;
    purchaseOpenedByLink.current = false;
    if (screen === 'BuyService' && current?.name === 'CustomerDetails' && !openedByLink) {
      nav.dispatch(StackActions.push('BuyService'));
      return;
    }
    if (screen === 'CustomerDetails' && routes.some((r) => r.name === 'CustomerDetails')) {
      if (current?.name !== 'CustomerDetails') nav.navigate('CustomerDetails');
      return;
    }
    if (current?.name === screen) {
      if (routes.length > 1)
        nav.reset({ index: 0, routes: [{ key: current.key, name: current.name, params: current.params }] });
      return;
    }
    nav.reset({ index: 0, routes: [{ name: screen }] });
  }, [screen]);

  // Back from the purchase to the form below it.
  const currentName = state.routes[state.index]?.name;
  useEffect(() => {
    if (currentName === 'CustomerDetails' && actor.getSnapshot().matches('purchase')) actor.send({ type: 'BACK' });
  }, [currentName, actor]);

  return <LifecycleContext.Provider value={actor}>{children}</LifecycleContext.Provider>;
}
