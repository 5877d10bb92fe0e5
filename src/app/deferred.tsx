import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Theme } from '../ui/theme';

/**
 * A component whose code is fetched on first need, so the first screen's bundle carries only what it draws.
 * Once loaded it renders in the same pass, with no placeholder frame; until then a spinner stands in, and a
 * failed fetch offers a retry instead of a blank screen.
 */
export interface Deferred<P extends object> {
  (props: P): React.JSX.Element;
  load(): Promise<ComponentType<P>>;
}

const everyDeferred: Deferred<never>[] = [];

export function deferred<P extends object>(fetch: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = () => {
    pending ??= fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function DeferredComponent(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return;
      let live = true;
      load().then(
        (c) => live && setComponent(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, failed]);
    const Component = component;
    if (Component) return <Component {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return (
      <View style={styles.fill} testID="deferred-loading">
        <ActivityIndicator color={Theme.palette.primary} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  const result = Object.assign(DeferredComponent, { load });
  everyDeferred.push(result as unknown as Deferred<never>);
  return result;
}

/** Fetches every deferred component in the background; failures wait for the component's own retry. */
export function preloadDeferred(): Promise<void> {
  return Promise.allSettled(everyDeferred.map((d) => d.load())).then(() => undefined);
}

/** Runs `task` once the page has nothing more urgent to do. */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>This screen could not be loaded. Please check your connection.</Text>
      <Button title="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: Theme.palette.white,
  },
  text: { fontSize: 15, color: '#555', textAlign: 'center', marginBottom: 24 },
});
