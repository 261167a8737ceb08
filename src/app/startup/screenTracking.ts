import { trackStackScreen } from '../../core/analytics';

import type { NavigationState, PartialState } from '@react-navigation/native';

type Route = { name: string; params?: object } | undefined;

/** Sends a screen call each time the focused route changes name; the same name sends nothing. */
export function createScreenTracker() {
  let lastRouteName: string | undefined;
  return {
    ready(route: Route) {
      lastRouteName = route?.name;
    },
    stateChanged(state: NavigationState | PartialState<NavigationState> | undefined, route: Route) {
      if (route && route.name !== lastRouteName && state) trackStackScreen(state, route.params);
      lastRouteName = route?.name;
    },
  };
}
