import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';

/**
 * Makes the screen the only one in its stack when it first shows, keeping its own route (key and parameters),
 * so it stays mounted. The screens that came before it (the details form, the purchase) are steps that must
 * not be revisited: Back then leaves the app, as it does on the same screen opened at launch.
 */
export function useStackRoot(navigation: StackNavigationProp<ParamListBase>, route: RouteProp<ParamListBase>): void {
  useEffect(() => {
    const state = navigation.getState();
    if (state.routes.length <= 1) return;
    navigation.reset({ index: 0, routes: [{ key: route.key, name: route.name, params: route.params }] });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen first shows
  }, []);
}
